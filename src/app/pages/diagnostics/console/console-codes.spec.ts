/*
 * Checks the console's pure helpers with tables of worked cases and, for the hexadecimal parser,
 * with generated input. The two properties complement each other: one feeds arbitrary text and
 * checks whatever is accepted, the other starts from valid bytes and demands that they are
 * accepted unchanged.
 */
import fc from 'fast-check';
import { bandsText, drawLevel, MAX_CODE_BYTES, parseHexCode, resetName } from './console-codes';

describe('parseHexCode', () => {
  // An odd count is padded in front, so '123' is read as 01 23, which is 1 and 35, and not as 12
  // 30. The last row holds exactly `MAX_CODE_BYTES` bytes, the longest code allowed.
  it.each([
    ['5', '05', [5]],
    ['123', '0123', [1, 35]],
    ['1234', '1234', [18, 52]],
    ['ff00Aa', 'ff00Aa', [255, 0, 170]],
    ['0x1a', '1a', [26]],
    ['  31 ', '31', [49]],
    ['0'.repeat(2 * MAX_CODE_BYTES), '0'.repeat(2 * MAX_CODE_BYTES), new Array(20).fill(0)],
  ])('"%s" is the text %s and the bytes %j', (typed, text, bytes) => {
    expect(parseHexCode(typed)).toEqual({ text, bytes });
  });

  // Just one prefix is stripped, so '0x0x12' still contains an 'x' and fails. The last row has 41
  // digits, which padding makes 42, or 21 bytes: one over the limit.
  it.each([
    ['', 'nothing'],
    ['0x', 'only the prefix'],
    ['12g4', 'a letter past f'],
    ['-1', 'a sign'],
    ['1.5', 'a decimal point'],
    ['0x0x12', 'a second prefix'],
    ['12 34', 'a blank between pairs'],
    ['NaN', 'not a number'],
    ['0'.repeat(2 * MAX_CODE_BYTES + 1), 'more bytes than one packet holds'],
  ])('"%s" (%s) is refused', (typed) => {
    expect(parseHexCode(typed)).toBeNull();
  });

  it('any text gives either null or whole bytes 0 to 255 that spell the text back', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 50 }), (typed) => {
        const code = parseHexCode(typed);
        // A refused text ends the run as a pass, because the property only makes claims about
        // accepted ones.
        if (!code) return;
        expect(code.bytes.length).toBeGreaterThan(0);
        expect(code.bytes.length).toBeLessThanOrEqual(MAX_CODE_BYTES);
        for (const b of code.bytes) expect(Number.isInteger(b) && b >= 0 && b <= 255).toBe(true);
        expect(code.bytes.map((b) => b.toString(16).padStart(2, '0')).join('')).toBe(
          code.text.toLowerCase(),
        );
      }),
    );
  });

  it('every list of bytes typed in hexadecimal comes back as itself', () => {
    // The list holds at least one byte because an empty one would be spelled as an empty text,
    // which the parser refuses.
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: MAX_CODE_BYTES }),
        fc.boolean(),
        (bytes, upper) => {
          const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
          expect(parseHexCode(upper ? hex.toUpperCase() : hex)?.bytes).toEqual(bytes);
        },
      ),
    );
  });
});

describe('the read-back test', () => {
  // The level is 1 + draw * 9, rounded: 0.05 gives 1.45 and so 1, 0.06 gives 1.54 and so 2, 0.5
  // gives 5.5 and so 6. Rounding gives the two end levels half the share of the others, since 1
  // needs a draw below about 0.056.
  it.each([
    [0, 1],
    [0.05, 1],
    [0.06, 2],
    [0.5, 6],
    [0.94, 9],
    [0.95, 10],
    [0.999, 10],
  ])('a draw of %d gives the level %d on 1 to 10', (draw, level) => {
    expect(drawLevel(1, 10, () => draw)).toBe(level);
  });

  it('writes band lists as the console compares them', () => {
    expect(bandsText([3, 7, 10, 1, 5])).toBe('[3, 7, 10, 1, 5]');
    // A missing list reads the same as an empty one.
    expect(bandsText(undefined)).toBe('[]');
  });
});

it('names a device for the reset question with its short serial when it has one', () => {
  expect(resetName({ id: '1', name: 'My Left', displaySn: '77' })).toBe('My Left(77)');
  expect(resetName({ id: '1', name: 'My Left', displaySn: '' })).toBe('My Left');
});
