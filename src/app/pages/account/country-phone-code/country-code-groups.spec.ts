/*
 * Pins down the country table and the steps that turn it into the picker's list:
 * `searchCountryCodes` narrows the rows, then `prepareGroupList` sorts them under their letters.
 * Most expectations run against the real table, so adding, removing or renaming a row shifts the
 * counts and groups written here.
 */
import { COUNTRY_PHONE_CODES, countryDigits } from '../../../state/account/country-phone-codes';
import { localName, prepareGroupList, searchCountryCodes } from './country-code-groups';

const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);
/**
 * Runs both steps and flattens the groups, so names come back in the order of the list, not of the
 * table.
 */
const search = (text: string, langName = 'en_US') =>
  prepareGroupList(searchCountryCodes(COUNTRY_PHONE_CODES, text, langName)).flatMap((g) =>
    g.items.map((r) => r.name),
  );

describe('the country table', () => {
  it('holds 241 rows with every field filled, unique names and unique codes', () => {
    expect(COUNTRY_PHONE_CODES).toHaveLength(241);
    for (const row of COUNTRY_PHONE_CODES) {
      expect(row.name && row.zh_CN && row.code).toBeTruthy();
      // One plus sign, digits, and at most one blank followed by more digits: '+1 684' and '+1268'
      // both pass.
      expect(row.dial_code).toMatch(/^\+\d+( \d+)?$/);
      expect(row.code).toMatch(/^[A-Z]{2}$/);
    }
    // A set drops repeats, so a size equal to the row count proves that no name occurs twice.
    expect(new Set(names(COUNTRY_PHONE_CODES)).size).toBe(241);
    expect(new Set(COUNTRY_PHONE_CODES.map((r) => r.code)).size).toBe(241);
  });

  // Rows are looked up by country code because a dial code is not unique: CA and US share '+1'.
  it.each([
    ['AS', '+1 684'],
    ['AG', '+1268'],
    ['MS', '+1664'],
    ['CA', '+1'],
    ['US', '+1'],
    ['KZ', '+7 7'],
    ['RU', '+7'],
    ['PN', '+872'],
    ['VA', '+379'],
    ['AN', '+599'],
    ['CN', '+86'],
    ['PR', '+1 939'],
    ['DO', '+1 849'],
  ])('%s dials %s', (code, dial) => {
    expect(COUNTRY_PHONE_CODES.find((r) => r.code === code)?.dial_code).toBe(dial);
  });

  it('writes the Chinese names of China, Hong Kong, Macao and Taiwan', () => {
    const zh = (code: string) => COUNTRY_PHONE_CODES.find((r) => r.code === code)?.zh_CN;
    expect([zh('CN'), zh('HK'), zh('MO'), zh('TW')]).toEqual([
      '中国',
      '中国香港',
      '中国澳门',
      '中国台湾',
    ]);
  });

  it.each([
    ['+86', '86'],
    ['+1 684', '1684'],
    ['', ''],
  ])('the digits of %s are %s', (dial, digits) => {
    expect(countryDigits(dial)).toBe(digits);
  });
});

describe('grouping', () => {
  // Built once for the block; the tests only read it.
  const groups = prepareGroupList(COUNTRY_PHONE_CODES);

  // The counts add up to 241, so no row is lost or doubled by the grouping.
  it('gives 25 groups in letter order with their counts (no X)', () => {
    expect(groups.map((g) => `${g.group}${g.items.length}`).join(' ')).toBe(
      'A16 B19 C22 D4 E7 F7 G16 H5 I9 J4 K7 L9 M23 N14 O1 P12 Q1 R4 S31 T14 U7 V5 W1 Y1 Z2',
    );
  });

  it('sorts by code units, not by locale', () => {
    const all = groups.flatMap((g) => names(g.items));
    expect(all.indexOf('Guinea')).toBeLessThan(all.indexOf('Guinea-Bissau'));
    expect(all.indexOf('Reunion')).toBeLessThan(all.indexOf('Romania'));
    // "AmericanSamoa" has a capital S, which sorts before every small letter.
    expect(names(groups[0].items).slice(3, 6)).toEqual(['Algeria', 'AmericanSamoa', 'Andorra']);
    // "British Indian Ocean Territory" stands under B, whatever its code (IO).
    expect(names(groups[1].items)).toContain('British Indian Ocean Territory');
  });

  // China is passed in twice, around Chad. Sorting brings equal names side by side, so a
  // comparison with the last row taken is enough to drop the repeat.
  it('takes a row whose name equals the last of its group only once, and sorts any order', () => {
    const china = COUNTRY_PHONE_CODES.find((r) => r.code === 'CN')!;
    const chad = COUNTRY_PHONE_CODES.find((r) => r.code === 'TD')!;
    const regrouped = prepareGroupList([china, chad, china]);
    expect(regrouped).toEqual([{ group: 'C', items: [chad, china] }]);
  });
});

describe('search', () => {
  // Names match from their beginning only, so 'states' finds nothing. 'us' finds the United States
  // by its country code, and '86' matches anywhere in a dial code, as in Kiribati's 686. The
  // trailing blank of 'china ' counts as part of the text.
  it.each([
    ['chi', ['Chile', 'China']],
    ['us', ['United States']],
    ['states', []],
    [
      '86',
      ['China', 'Kiribati', 'Saint Kitts and Nevis', 'Slovenia', 'Taiwan', 'Trinidad and Tobago'],
    ],
    ['china ', []],
  ])('"%s" keeps %j', (text, kept) => {
    expect(search(text)).toEqual(kept);
  });

  // Every dial code contains a plus. Text made of blanks alone counts as no search at all.
  it('"+" keeps every row, and blanks only show the whole table', () => {
    expect(search('+')).toHaveLength(241);
    expect(search('   ')).toHaveLength(241);
    expect(search('')).toHaveLength(241);
  });

  // The match uses the Chinese name, the grouping the English one, so Hong Kong stands under H.
  // With English as the language the Chinese names are not searched.
  it('with the Chinese table, "中国" keeps the four rows under their Latin letters', () => {
    const groups = prepareGroupList(searchCountryCodes(COUNTRY_PHONE_CODES, '中国', 'zh_CN'));
    expect(groups.map((g) => [g.group, names(g.items)])).toEqual([
      ['C', ['China']],
      ['H', ['Hong Kong']],
      ['M', ['Macao']],
      ['T', ['Taiwan']],
    ]);
    expect(search('中国', 'en_US')).toEqual([]);
  });

  it('shows the name in the current language, the English one when there is none', () => {
    const china = COUNTRY_PHONE_CODES.find((r) => r.code === 'CN')!;
    expect(localName(china, 'zh_CN')).toBe('中国');
    expect(localName(china, 'en_US')).toBe('China');
  });
});
