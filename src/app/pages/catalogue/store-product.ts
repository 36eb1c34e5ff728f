import { PlainRecord } from '../../state/utils';

/** A text per language name ("en_US", "zh_CN"). */
export type PerLanguage = Record<string, unknown>;

/** A product of the backend's catalogue as the product screens read it; every field may be missing. */
export interface StoreProduct extends PlainRecord {
  name?: string;
  url?: string;
  description?: string;
  type?: string;
  details?: {
    visible?: boolean;
    desc?: PerLanguage;
    gainRange?: unknown[];
    wechat_good_id?: string | number;
    slides?: { title?: PerLanguage; desc?: PerLanguage; img?: PerLanguage }[];
    spec?: Record<string, unknown>;
    tech?: Record<string, unknown>;
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A shown value as text: numbers and texts as they are, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The entry of a per-language record for the language, else the English one, else nothing. */
export function inLanguage(texts: unknown, langName: string): string {
  if (!isRecord(texts)) return '';
  return shownText(texts[langName]) || shownText(texts['en_US']);
}

/** The product's details, or an empty record when it has none or they are no record. */
export function detailsOf(product: StoreProduct): NonNullable<StoreProduct['details']> {
  return isRecord(product.details) ? product.details : {};
}

/** The product's gain list when it has one (possibly empty); null without one. */
export function gainRangeOf(product: StoreProduct): unknown[] | null {
  const gains = detailsOf(product).gainRange;
  return Array.isArray(gains) ? gains : null;
}

/** The goods id of the product in the shop mini program, or null without one. */
export function goodsIdOf(product: StoreProduct): string | number | null {
  const id = detailsOf(product).wechat_good_id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/** Only products whose details say visible, exactly true, are listed. */
export function isVisible(product: StoreProduct): boolean {
  return detailsOf(product).visible === true;
}

/** The card description: the text for the language, or the product's description. */
export function descriptionOf(product: StoreProduct, langName: string): string {
  const desc = detailsOf(product).desc;
  return (isRecord(desc) ? shownText(desc[langName]) : '') || shownText(product.description);
}
