/** A card of the home screen; `title` and `description` are language keys. */
export interface NewsCard {
  coverImgSrc: string;
  icon: string;
  link2page: 'product' | 'hearingcheck' | 'service';
  title: string;
  description: string;
  /**
   * Optional, and none of the cards built below sets it, so it reads as undefined there and a
   * truthiness test counts them as not hidden.
   */
  hidden?: boolean;
}

/**
 * Each call builds a new array with new card objects, so a caller that changes a card, for example
 * its `hidden`, does not affect later calls.
 */
export function buildNewsCards(): NewsCard[] {
  return [
    {
      coverImgSrc: 'assets/imgs/product-show.jpg',
      icon: 'cart',
      link2page: 'product',
      title: 'look_for_hearing_aid',
      description: 'look_for_hearing_aid_desc',
    },
    {
      coverImgSrc: 'assets/imgs/hearing-impairment.jpg',
      icon: 'headset',
      link2page: 'hearingcheck',
      title: 'know_your_hearing',
      description: 'start_hearing_check_desc',
    },
    {
      coverImgSrc: 'assets/imgs/door2door.jpg',
      icon: 'medical',
      link2page: 'service',
      title: 'reserve_service',
      description: 'reserve_service_desc',
    },
  ];
}
