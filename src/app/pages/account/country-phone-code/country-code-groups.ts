import { CountryPhoneCode } from '../../../state/account/country-phone-codes';

/** One group of the picker's list: an upper-case letter and its rows in sorted order. */
export interface CountryCodeGroup {
  group: string;
  items: CountryPhoneCode[];
}

/** Plain order of the texts' 16-bit code units, no locale rules ("Guinea" before "Guinea-Bissau"). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Sorts the rows by English name and groups them by its first letter, upper-cased; groups follow in the
 * order of their letters, and a row whose name equals the last one of its group is left out.
 */
export function prepareGroupList(rows: readonly CountryPhoneCode[]): CountryCodeGroup[] {
  const sorted = [...rows].sort((a, b) => byCodeUnits(a.name, b.name));
  const groups: CountryCodeGroup[] = [];
  const byLetter = new Map<string, CountryCodeGroup>();
  for (const row of sorted) {
    const letter = row.name.charAt(0).toUpperCase();
    let group = byLetter.get(letter);
    if (!group) {
      group = { group: letter, items: [] };
      byLetter.set(letter, group);
      groups.push(group);
    }
    if (group.items[group.items.length - 1]?.name !== row.name) group.items.push(row);
  }
  return groups;
}

/**
 * The rows a search text keeps: the text, lower-cased but not trimmed, begins the English name or the
 * country code, or stands anywhere in the dial code or in the row's name in the current language.
 * An empty text, or one of blanks only, keeps every row.
 */
export function searchCountryCodes(
  rows: readonly CountryPhoneCode[],
  text: string,
  langName: string,
): readonly CountryPhoneCode[] {
  if (!text.trim()) return rows;
  const needle = text.toLowerCase();
  return rows.filter((row) => {
    const local = (row as unknown as Record<string, unknown>)[langName];
    return (
      row.name.toLowerCase().startsWith(needle) ||
      row.code.toLowerCase().startsWith(needle) ||
      row.dial_code.includes(needle) ||
      (typeof local === 'string' && local.toLowerCase().includes(needle))
    );
  });
}

/** A row's name in the current language: the field named by the language, else the English name. */
export function localName(row: CountryPhoneCode, langName: string): string {
  const local = (row as unknown as Record<string, unknown>)[langName];
  return typeof local === 'string' && local ? local : row.name;
}
