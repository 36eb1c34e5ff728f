import { ScreenOpener } from '../../../shell/screen-opener';

/** What the picker hands back: the chosen row, or for the blank choice a record whose `dial_code` is empty. */
export interface CountryCodePick {
  item: { dial_code: string };
}

/**
 * Opens the country phone-code picker; resolves with the dial code of the picked row ("" after the blank
 * choice, which only `allowSetBlank` offers), or null when it closed without a choice.
 */
export async function pickDialCode(
  screens: Pick<ScreenOpener, 'openModal'>,
  lang: Record<string, string>,
  allowSetBlank = false,
): Promise<string | null> {
  const modal = await screens.openModal(
    'CountryPhoneCodePage',
    allowSetBlank ? { allowSetBlank: true } : undefined,
    lang['country_phone_code'],
  );
  if (!modal) return null;
  const { data } = await modal.onDidDismiss();
  const dialCode = (data as Partial<CountryCodePick> | undefined)?.item?.dial_code;
  return typeof dialCode === 'string' ? dialCode : null;
}
