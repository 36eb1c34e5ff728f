/*
 * Checks the state helpers mostly through tables of inputs and the exact result each must give.
 * The rows sit where a simpler implementation would go wrong: blank text as a number, version
 * parts of unequal count, averaging windows that reach past the ends. The blocks share no
 * fixtures, so each can run alone; the phone number tests also replace console.warn with a spy.
 */
import {
  apply,
  applyIf,
  bind,
  clone,
  compareVersion,
  ellipsis,
  getPrimaryColor,
  isAndroidSdk31,
  localPathOf,
  isEmptyObj,
  isNumber,
  isObject,
  isValidChinaMobileNumber,
  moveAvgArr,
  object2Arr,
  sizeOfObj,
} from './utils';

describe('clone', () => {
  it('copies nested records, lists and dates so that nothing is shared', () => {
    const original = { a: [1, { b: 2 }], d: new Date(5), n: null, s: 'x' };
    const copy = clone(original);
    expect(copy).toEqual(original);
    // toEqual would also pass if the very same objects came back, so identity is checked
    // separately at each nesting level.
    expect(copy.a).not.toBe(original.a);
    expect(copy.a[1]).not.toBe(original.a[1]);
    expect(copy.d).not.toBe(original.d);
    (copy.a[1] as { b: number }).b = 9;
    expect(original.a[1]).toEqual({ b: 2 });
  });
});

describe('apply and applyIf', () => {
  it('apply overwrites own keys shallowly and makes a record for an absent target', () => {
    const nested = { deep: 1 };
    const target = { a: 1, b: 2 };
    expect(apply(target, { b: 3, c: nested })).toBe(target);
    expect(target).toEqual({ a: 1, b: 3, c: nested });
    // The nested record is the same object, not a copy: a later change to it shows on both sides.
    expect((target as Record<string, unknown>)['c']).toBe(nested);
    expect(apply(null, { x: 1 })).toEqual({ x: 1 });
    expect(apply({ x: 1 }, null)).toEqual({ x: 1 });
  });

  it('applyIf copies only keys the target does not own, even when the target holds undefined', () => {
    const target: Record<string, unknown> = { a: 1, u: undefined };
    // Ownership decides, not the value: `u` exists holding undefined, so 3 is not filled in.
    applyIf(target, { a: 2, u: 3, b: 4 });
    expect(target).toEqual({ a: 1, u: undefined, b: 4 });
    expect(applyIf(undefined, { b: 1 })).toEqual({ b: 1 });
  });
});

describe('bind', () => {
  it('runs the callback with the given record as its context and passes the arguments on', () => {
    const device = { id: 'L1' };
    const bound = bind(function (this: { id: string }, suffix: string) {
      return this.id + suffix;
    }, device);
    expect(bound('-x')).toBe('L1-x');
  });
});

describe('type tests and counting', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    ['text', false],
    [3, false],
    [null, false],
    [undefined, false],
    [new Date(), false],
  ])('isObject(%o) is %s', (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });

  it.each([
    [undefined, false],
    [null, false],
    ['abc', false],
    ['3.5', true],
    ['', true],
    ['  ', true],
    [0, true],
    [true, true],
    [false, true],
    [12, true],
  ])('isNumber(%o) is %s', (value, expected) => {
    // Number() turns blank text into 0 and true into 1, so those rows pass. It would turn null
    // into 0 too, hence the separate test for absent values.
    expect(isNumber(value)).toBe(expected);
  });

  it('counts own keys and treats an absent record as empty', () => {
    expect(sizeOfObj({ a: 1, b: 2 })).toBe(2);
    expect(sizeOfObj(null)).toBe(0);
    expect(isEmptyObj(undefined)).toBe(true);
    expect(isEmptyObj({})).toBe(true);
    expect(isEmptyObj({ a: undefined })).toBe(false);
    // Values come in insertion order, so b's 2 precedes a's 1; nothing is sorted.
    expect(object2Arr({ b: 2, a: 1 })).toEqual([2, 1]);
  });
});

describe('compareVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.10.0', '1.0.6.0', 1],
    ['1.0.6.0', '1.0.7', -1],
    ['2', '1.9.9', 1],
    ['1.0', '1.0.0.0', 0],
    ['1.0.6', '1.0.6.0', 0],
    ['1.x.2', '1.y.1', 1],
    ['1.0.6', '1.0.6', 0],
  ])('compareVersion(%s, %s) is %i', (a, b, expected) => {
    // Parts compare as numbers from the left, so 10 beats 9 although text order says otherwise. In
    // '1.x.2' against '1.y.1' the middle parts become NaN, both comparisons are false, and 2
    // against 1 decides.
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('ellipsis', () => {
  it.each([
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcdefghij', 9, 'abcdef...'],
    ['abc', 10, 'abc'],
    [undefined, 5, undefined],
  ])('ellipsis(%s, %i) is %s', (text, max, expected) => {
    // The dots count towards the limit: with max 9, six characters plus three dots remain.
    expect(ellipsis(text, max)).toBe(expected);
  });
});

describe('getPrimaryColor', () => {
  it.each([
    [undefined, undefined, 'rgba(64,111,177,1)'],
    [0.2, undefined, 'rgba(64,111,177,0.2)'],
    [0.5, 10, 'rgba(74,121,187,0.5)'],
  ])('alpha %s, offset %s gives %s', (alpha, offset, expected) => {
    expect(getPrimaryColor(alpha, offset)).toBe(expected);
  });
});

describe('moveAvgArr', () => {
  it.each([
    [[1, 2, 3], 2, [1.6, 2, 2.4]],
    [[7], 2, [7]],
    [[], 2, []],
    [[0, 10, 0, 10], 1, [10 / 3, 10 / 3, 20 / 3, 20 / 3]],
  ])('moveAvgArr(%o, %i)', (values, h, expected) => {
    // For [1, 2, 3] with half-width 2 the first window is 1, 1, 1, 2, 3, so 8 / 5 gives 1.6.
    const result = moveAvgArr(values, h);
    // The loop below runs over the result, so a list that came back too short would pass without
    // this check.
    expect(result).toHaveLength(expected.length);
    result.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 10));
  });

  it('repeats the first and last values beyond the ends with the default half-width', () => {
    const [first, , , , last] = moveAvgArr([1, 2, 4, 8, 16]);
    expect(first).toBeCloseTo((3 * 1 + 2 + 4) / 5, 10);
    expect(last).toBeCloseTo((4 + 8 + 3 * 16) / 5, 10);
  });
});

describe('isValidChinaMobileNumber', () => {
  it.each([
    ['13012345678', true],
    ['14512345678', true],
    ['14012345678', false],
    ['15312345678', true],
    ['15412345678', false],
    ['16512345678', true],
    ['16812345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['18912345678', true],
    ['19412345678', false],
    ['19912345678', true],
    ['1301234567', false],
    ['130123456789', false],
    ['23012345678', false],
    ['1301234567a', false],
    ['', false],
    [null, false],
  ])('built-in rule: %s is %s', (text, expected) => {
    // Rows pair accepted and refused third digits, such as 145 and 140; the anchored pattern also
    // refuses ten or twelve digits.
    expect(isValidChinaMobileNumber(text)).toBe(expected);
  });

  it('uses a configured pattern case-insensitively and falls back when it does not compile', () => {
    expect(isValidChinaMobileNumber('AB12', '^ab\\d+$')).toBe(true);
    expect(isValidChinaMobileNumber('13012345678', '^ab\\d+$')).toBe(false);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // '([' makes the RegExp constructor throw; compilePattern catches it and returns null, which
    // selects the built-in rule. The refused number below shows that rule really runs.
    expect(isValidChinaMobileNumber('13012345678', '([')).toBe(true);
    expect(isValidChinaMobileNumber('14012345678', '([')).toBe(false);
  });
});

describe('isAndroidSdk31', () => {
  it.each([
    [31, 31, true],
    [33, 32, true],
    [30, 31, false],
    [31, 30, false],
    [-1, -1, false],
  ])('compile %i, system %i gives %s', (compile, system, expected) => {
    expect(isAndroidSdk31(compile, system)).toBe(expected);
  });
});

describe('localPathOf', () => {
  it.each([
    ['https://localhost/', 'https://localhost/'],
    ['https://localhost/index.html', 'https://localhost/'],
    ['capacitor://localhost/app/index.html?x=1', 'capacitor://localhost/app/'],
    ['http://127.0.0.1:4530/', 'http://127.0.0.1:4530/'],
    ['', ''],
  ])('the files served beside %j are under %j', (base, expected) => {
    // Resolving './' drops the last path segment and the query, so index.html?x=1 goes while /app/
    // stays.
    expect(localPathOf(base)).toBe(expected);
  });
});
