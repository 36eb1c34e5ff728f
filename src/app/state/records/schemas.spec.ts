/*
 * Runs the rules from `./schemas` through `check` and pins down what it gives back: a `value`
 * holding what passed and a list of `reasons` for what was dropped. Generated input tests general
 * laws (no exception, correct types, untouched neighbours, a stable second pass), while fixed
 * tables pin the exact reason texts and their order. The backend answers come first, then each
 * exported rule, then the scales of fitting parameters. `ANSWERS` links each answer rule to
 * independent type tests, and `answerLike` builds input from that rule's own field names.
 */
import fc from 'fast-check';
import * as schemas from './schemas';
import {
  AUTH_ANSWER,
  check,
  FieldsRule,
  PHONE_MODEL_DETAILS,
  Rule,
  UNIQUE_ANSWER,
  USER_PROFILE,
  USER_SETTING_ANSWER,
} from './schemas';
import { isObject } from '../utils';

const isText = (v: unknown) => typeof v === 'string';
/**
 * NaN and the infinities are numbers too, so the finite test is what keeps them from passing as
 * ids.
 */
const isId = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';
const isDevice = (v: unknown) => isObject(v) && typeof v['id'] === 'string' && v['id'] !== '';

/** Per answer: its rule and what each checked field must be afterwards. */
const ANSWERS: {
  name: string;
  rule: FieldsRule;
  /**
   * Lists the fields the rule may drop. The property below expects a key absent from here to come
   * back as the identical value, so a field newly checked by a rule needs an entry here as well.
   */
  typed: Record<string, (v: unknown) => boolean>;
}[] = [
  {
    name: 'login answer',
    rule: AUTH_ANSWER,
    typed: {
      auth_token: isText,
      user_id: isId,
      roles: (v) => Array.isArray(v) && v.every(isText),
      auth_code: isText,
    },
  },
  {
    name: 'user record',
    rule: USER_PROFILE,
    typed: {
      id: isId,
      nickname: isTextOrNull,
      fullname: isTextOrNull,
      email: isTextOrNull,
      phone: isTextOrNull,
      photo: isTextOrNull,
      country_code: isTextOrNull,
      gender: isTextOrNull,
      born_at: isTextOrNull,
    },
  },
  {
    name: 'user setting',
    rule: USER_SETTING_ANSWER,
    typed: {
      // `connectedInfo` may be absent, but each entry left in it must have a non-empty id. `{
      // other: { id: 'O' } }` passes; an entry with id `''` must already have been dropped.
      details: (v) =>
        isObject(v) &&
        (v['connectedInfo'] === undefined ||
          (isObject(v['connectedInfo']) && Object.values(v['connectedInfo']).every(isDevice))),
    },
  },
  {
    name: 'account name check',
    rule: UNIQUE_ANSWER,
    typed: { unique: (v) => typeof v === 'boolean' },
  },
  {
    name: 'phone model record',
    rule: PHONE_MODEL_DETAILS,
    typed: {
      freqVols: (v) => Array.isArray(v) && v.every((n) => typeof n === 'number'),
      volume: (v) => typeof v === 'number',
    },
  },
];

/** Answers that mix the answer's own fields (with any values) and other keys. */
function answerLike(rule: FieldsRule): fc.Arbitrary<unknown> {
  // Purely random keys would hardly ever hit a checked field, so the rule's own names are mixed
  // with a few others. A name that is also among the rule's fields, such as `details` for the user
  // setting, is in the list twice and drawn more often.
  const keys = fc.constantFrom(
    ...Object.keys(rule.fields),
    'other',
    'details',
    'connectedInfo',
    'id',
  );
  // The first shape also yields texts, numbers and null, which reach the not-an-object branch. The
  // last adds a level of nesting, so that `details.connectedInfo` is reached.
  return fc.oneof(
    fc.jsonValue(),
    fc.dictionary(keys, fc.jsonValue()),
    fc.dictionary(
      keys,
      fc.dictionary(fc.constantFrom('left', 'right', 'connectedInfo', 'id'), fc.jsonValue()),
    ),
  );
}

describe('backend-answer schemas', () => {
  it.each(ANSWERS)(
    '$name: never throws; kept fields have their type, other keys are kept, each dropped one has a reason',
    ({ rule, typed }) => {
      fc.assert(
        fc.property(answerLike(rule), (answer) => {
          const { value, reasons } = check<Record<string, unknown>>(rule, answer, 'answer');
          if (!isObject(answer)) {
            expect(value).toBeNull();
            expect(reasons).toHaveLength(1);
            return;
          }
          expect(value).not.toBeNull();
          const out = value as Record<string, unknown>;
          // An undefined field counts as dropped and is accepted here; the next loop demands the
          // reason for it.
          for (const [key, isTyped] of Object.entries(typed)) {
            if (out[key] !== undefined) expect(isTyped(out[key])).toBe(true);
          }
          for (const key of Object.keys(answer)) {
            // `toBe` compares identity, so an unchecked object must be passed on as the same
            // reference, not as a copy.
            if (!(key in typed)) expect(out[key]).toBe(answer[key]);
            else if (out[key] === undefined && answer[key] !== undefined)
              expect(reasons.some((r) => r.startsWith(`answer.${key}:`))).toBe(true);
          }
          if (!reasons.length) expect(out).toEqual(answer);
        }),
        { numRuns: 300 },
      );
    },
  );

  it('keeps well-formed answers as they are', () => {
    // The id needs at least one character because a device with an empty id is dropped, which
    // would make this input ill-formed.
    const device = fc.record(
      { id: fc.string({ minLength: 1 }), sn: fc.string() },
      { requiredKeys: ['id'] },
    );
    const wellFormed = fc.tuple(
      fc.record(
        {
          auth_token: fc.string(),
          user_id: fc.oneof(fc.string(), fc.integer()),
          roles: fc.array(fc.string()),
          auth_code: fc.string(),
        },
        { requiredKeys: [] },
      ),
      fc.record({
        details: fc.record(
          {
            connectedInfo: fc.dictionary(fc.constantFrom('left', 'right', 'other'), device),
            note: fc.string(),
          },
          { requiredKeys: [] },
        ),
      }),
    );
    fc.assert(
      fc.property(wellFormed, ([login, setting]) => {
        // With no required keys, fields are often left out, so this also shows that an absent
        // field gives no reason.
        expect(check(AUTH_ANSWER, login, 'a')).toEqual({ value: login, reasons: [] });
        expect(check(USER_SETTING_ANSWER, setting, 's')).toEqual({ value: setting, reasons: [] });
      }),
    );
  });

  it.each([
    {
      answer: { auth_token: { a: 1 }, roles: 'admin', user_id: 3 },
      rule: AUTH_ANSWER,
      value: { user_id: 3 },
      reasons: [
        'a.auth_token: Invalid type: Expected string but received Object',
        'a.roles: Invalid type: Expected Array but received "admin"',
      ],
    },
    {
      answer: 'x',
      rule: AUTH_ANSWER,
      value: null,
      reasons: ['a: expected an object, got the text "x"'],
    },
    {
      answer: { details: 'x' },
      rule: USER_SETTING_ANSWER,
      value: {},
      reasons: ['a.details: expected an object, got the text "x"'],
    },
    {
      answer: { details: { connectedInfo: { left: { id: '' }, right: 5, other: { id: 'O' } } } },
      rule: USER_SETTING_ANSWER,
      value: { details: { connectedInfo: { other: { id: 'O' } } } },
      reasons: [
        'a.details.connectedInfo.left.id: an empty id',
        'a.details.connectedInfo.right: expected an object, got number 5',
      ],
    },
    {
      answer: { __proto__: null, connectedInfo: { ['__proto__']: { id: 'P' } } },
      rule: USER_SETTING_ANSWER.fields['details'] as FieldsRule,
      value: { connectedInfo: JSON.parse('{"__proto__":{"id":"P"}}') },
      reasons: [],
    },
  ])('$answer gives $value', ({ answer, rule, value, reasons }) => {
    // The round trip turns the row into what a parsed answer looks like. In the last row the
    // computed `['__proto__']` is an own key and survives as one, while the plain `__proto__:
    // null` only sets the prototype and is lost.
    const parsed = JSON.parse(JSON.stringify(answer));
    expect(check(rule, parsed, 'a')).toEqual({ value, reasons });
  });
});

describe('every schema', () => {
  // Exports are picked by their `kind` member, so a newly exported rule is tested without being
  // listed here.
  const rules = Object.entries(schemas as Record<string, unknown>).filter(
    ([, r]) => typeof r === 'object' && r !== null && 'kind' in r,
  ) as [string, Rule][];

  it('covers the stored records and the backend answers', () => {
    // Guards the filter above: if it stopped matching, those rules would silently go untested.
    // Further rules are allowed.
    expect(rules.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'USER_LOCAL_INFO',
        'AUTH_ANSWER',
        'USER_SETTING_ANSWER',
        'HEARING_CHECK_ITEM',
        'FITTING_REQUESTS',
        'PRODUCT_MAP',
      ]),
    );
  });

  it.each(rules)('%s: never throws, and what it keeps passes again unchanged', (_name, rule) => {
    // `tie` lets values nest in themselves; the non-recursive JSON branch stands first because
    // fast-check leans to the first choice as depth grows.
    const deep = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue({ maxDepth: 2 }),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(
          fc.constantFrom(
            'id',
            'details',
            'records',
            'otograph',
            'hz',
            'date',
            'items',
            'left',
            'name',
            'x',
          ),
          tie('value'),
          { maxKeys: 5 },
        ),
      ),
    })).value;
    fc.assert(
      fc.property(deep, (input) => {
        const first = check(rule, input, 'in');
        if (first.value === null) return;
        // A second pass over kept data must find nothing more to drop, so a stored value does not
        // shrink each time it is read.
        expect(check(rule, first.value, 'again')).toEqual({ value: first.value, reasons: [] });
        if (!first.reasons.length) expect(first.value).toEqual(input);
      }),
      { numRuns: 200 },
    );
  });
});

describe('the parameters of a downloaded or stored fitting', () => {
  it('drops what no aid takes and keeps the rest, each drop with its reason', () => {
    const record = {
      date: 5,
      params: { bands: [999, -5, 'x'], volume: 1e9, program: 7, slope: 5, firmware: 2 },
      paramSynced: { 1: { bands: [4, 5, 6], volume: 0.5 }, 2: 'x' },
    };
    // One bad band drops the whole list with a single reason, though 999, -5 and 'x' all fail.
    // Under `paramSynced`, set 1 loses only its volume of 0.5 and keeps its bands. Reasons are
    // compared in order, and program comes before volume here although the record has them the
    // other way round.
    expect(check(schemas.DEVICE_RECORD, record, 'r')).toEqual({
      value: {
        date: 5,
        params: { slope: 5, firmware: 2 },
        paramSynced: { 1: { bands: [4, 5, 6] } },
      },
      reasons: [
        'r.params.bands: a whole number from 1 to 10',
        'r.params.program: a whole number from 1 to 4',
        'r.params.volume: a whole number from 1 to 16',
        'r.paramSynced.1.volume: a whole number from 1 to 16',
        'r.paramSynced.2: expected an object, got the text "x"',
      ],
    });
  });

  it('keeps no band, volume or program outside the screens’ scales, whatever the record holds', () => {
    // The integers straddle both ends of the scales; the constants add a huge number, NaN, a
    // numeric text and null.
    const value = fc.oneof(
      fc.integer({ min: -20, max: 30 }),
      fc.double(),
      fc.constantFrom(1e9, NaN, '5', null),
    );
    const params = fc.record(
      {
        bands: fc.array(value, { maxLength: 16 }),
        volume: value,
        program: value,
        compression: value,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(params, (p) => {
        // The input is an object in every run, so `value` is expected to be non-null.
        const kept = check<Record<string, unknown>>(schemas.DEVICE_PARAMS, p, 'p').value!;
        const whole = (v: unknown, min: number, max: number) =>
          Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
        if (kept['bands'] !== undefined)
          expect((kept['bands'] as unknown[]).every((b) => whole(b, 1, 10))).toBe(true);
        // Volume reaches 16 here but 10 in the `SCALES` of a fitter's result: a volume of 12 is
        // kept by this rule and refused by `fittingResultProblems`.
        if (kept['volume'] !== undefined) expect(whole(kept['volume'], 1, 16)).toBe(true);
        if (kept['program'] !== undefined) expect(whole(kept['program'], 1, 4)).toBe(true);
        if (kept['compression'] !== undefined) expect(whole(kept['compression'], 1, 4)).toBe(true);
        // A field in range is kept as it came.
        for (const [key, min, max] of [
          ['volume', 1, 16],
          ['program', 1, 4],
        ] as const)
          if (whole(p[key], min, max)) expect(kept[key]).toBe(p[key]);
        // `every` is true for an empty list, so empty bands must be kept too.
        if (p.bands?.every((b) => whole(b, 1, 10))) expect(kept['bands']).toEqual(p.bands);
      }),
      { numRuns: 300 },
    );
  });
});
