/*
 * Feeds one complete product and one bare product to the detail page and checks the signals it
 * derives from them. The page is given its product on creation and `ngOnInit` is called by hand,
 * so slides, rows and shop flag can be read without rendering. One test also renders, to count the
 * rows under each list header.
 */
import { catalogueWorld, product } from '../testing/catalogue-world';
import { ProductDetailPage } from './product-detail.page';

/**
 * The title has two languages while description and image have English alone, which is what
 * exercises the fallback. The spec mixes true and false flags so that both outcomes of a feature
 * line and of a YES/NO row occur.
 */
const full = {
  ...product(1, { goodsId: 'g1' }),
  type: 'BTE',
  details: {
    visible: true,
    wechat_good_id: 'g1',
    slides: [
      {
        title: { en_US: 'Clear', zh_CN: '清晰' },
        desc: { en_US: 'All day' },
        img: { en_US: 'a.jpg' },
      },
    ],
    spec: {
      wdrc_channel: 4,
      nr: true,
      fbc: false,
      app: true,
      program_num: 4,
      battery_changeable: false,
      rechargeable: true,
      battery_life: 20,
      battery_type: 'li-ion',
      charging_type: 'charger_case',
      zinc_air: false,
    },
    tech: {
      peak_output: 118,
      hfa_output: 112,
      peak_gain: 45,
      hfa_gain: 38,
      thd: 1,
      ein: 25,
      f1: 200,
      f2: 6000,
    },
  },
};

describe('ProductDetailPage', () => {
  it('shows the slides in the current language, falling back to English', () => {
    const w = catalogueWorld();
    w.shares.langService.langName = 'zh_CN';
    const { page } = w.create(ProductDetailPage, { productInfo: full });
    page.ngOnInit();
    expect(page.mode()).toBe('func');
    expect(page.slides()).toEqual([{ title: '清晰', desc: 'All day', img: 'a.jpg' }]);
    // The tags belong to the product's name and stay in the title as ordinary characters.
    expect(page.title()).toBe('<b>Model 1</b>');
    expect(page.hasShop()).toBe(true);
  });

  it('builds the technical data rows', () => {
    const w = catalogueWorld();
    const { page, fixture } = w.create(ProductDetailPage, { productInfo: full });
    page.ngOnInit();
    // The technical lists are checked after switching the mode, as the page starts in `func`.
    page.onModeChange(new CustomEvent('ionChange', { detail: { value: 'spec' } }));
    expect(page.mode()).toBe('spec');
    fixture.detectChanges();
    const lists = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-list'));
    expect(
      lists.map((l) => [
        l.querySelector('ion-list-header')!.textContent!.trim(),
        l.querySelectorAll('ion-item').length,
      ]),
    ).toEqual([
      ['Electroacoustic Spec', 7],
      ['Other Spec', 8],
    ]);
    expect(page.wdrcChannel()).toBe('4');
    // `fbc` is false, so its line is left out entirely instead of being shown as a "no".
    expect(page.features()).toEqual(['adaptive_noise_reduction', 'app_self_testing_fitting']);
    expect(page.tech()!.map((r) => `${w.en[r.label]} : ${page.rowValue(r)}`)).toEqual([
      'Peak Output : 118 dB',
      'HFA Output : 112 dB',
      'Peak Gain : 45 dB',
      'HFA Gain : 38 dB',
      'Total Harmonic Distortion : < 1%',
      'Equivalent Input Noise : < 25 dB',
      'Frequency Range : 200 ~ 6000 Hz',
    ]);
    // Three kinds of value meet here: flags become YES or NO, `li-ion` is put in upper case, and
    // `charger_case` is a known key and so is translated.
    expect(page.other()!.map((r) => `${w.en[r.label]} : ${page.rowValue(r)}`)).toEqual([
      'Device Type : BTE',
      'Program Number : 4',
      'Battery Changeable : NO',
      'Rechargeable : YES',
      'Battery Life : 20 Hours',
      'Battery Type : LI-ION',
      'Charging By : Charger Case',
      'Zinc Air Battery Compatible : NO',
    ]);
  });

  it('a product without details shows empty views and no shop button', () => {
    const w = catalogueWorld();
    const { page } = w.create(ProductDetailPage, { productInfo: { name: 'Bare' } });
    page.ngOnInit();
    // Lists fall back to empty, but the two tables fall back to null, which tells "no data" apart
    // from a table with rows.
    expect([page.slides(), page.features(), page.tech(), page.other(), page.hasShop()]).toEqual([
      [],
      [],
      null,
      null,
      false,
    ]);
    expect(page.wdrcChannel()).toBeNull();
  });
});
