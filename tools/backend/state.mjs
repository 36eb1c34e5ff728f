// In-memory state of the stand-in backend, with the records a fresh start holds.
import { randomBytes } from 'node:crypto';

import { settingsProfile } from './profiles.mjs';

/**
 * Keys the app-settings record in `modelSettings`; `useProfile` in server.mjs replaces the record
 * under this same key.
 */
export const APP_ID = 'com.marvolent.veltrane';

/**
 * Width in milliseconds of the rolling window in which `requestSms` counts sent codes.
 */
const ONE_DAY = 24 * 3600 * 1000;
/** How long an SMS code can be used after it was sent. */
const SMS_VALID_MS = 10 * 60 * 1000;

/**
 * Builds fresh arrays and maps on each call, so two backends in one process do not share users,
 * logins or codes. An undefined `now` falls back to the system clock; a test can pass its own to
 * move through the SMS time limits without waiting.
 */
export function createState(now = () => Date.now(), profile = 'shipped') {
  // The methods below reach the data through this constant, not `this`, so they also work when
  // detached from the object.
  const state = {
    now,
    nextId: 100,
    users: [
      user(1, '86', '13800000001', 'demo1234', {
        nickname: 'Demo',
        fullname: 'Demo Wearer',
        roles: ['user'],
      }),
      user(2, '86', '13800000002', 'fitter1234', {
        nickname: 'Fitter',
        fullname: 'Demo Fitter',
        roles: ['fitter'],
      }),
    ],
    /** token → user id */
    tokens: new Map(),
    /** auth code → user id */
    authCodes: new Map(),
    /** user name → {code, sentAt: [ms...]} */
    sms: new Map(),
    detections: [],
    audiograms: new Map(),
    fittingRequests: [],
    fittingResults: [],
    userQuestionnaires: [],
    questionnaires: [
      {
        id: 1,
        name: 'remote_fitting',
        details: {
          questions: [
            {
              id: 'wear_before',
              type: 'boolean',
              required: true,
              display: {
                en_US: 'Have you worn hearing aids before?',
                zh_CN: '您以前佩戴过助听器吗？',
              },
            },
            {
              id: 'noisy_trouble',
              type: '3_opt',
              required: true,
              display: {
                en_US: 'Is it hard to follow talk in noisy places?',
                zh_CN: '在嘈杂环境中难以听清谈话吗？',
              },
            },
            {
              id: 'daily_use',
              type: 'single_select',
              required: false,
              display: {
                en_US: 'How many hours a day do you wear them?',
                zh_CN: '您每天佩戴多少小时？',
              },
              answers: [
                { en_US: 'Less than 4', zh_CN: '少于4小时' },
                { en_US: '4 to 8', zh_CN: '4到8小时' },
                { en_US: 'More than 8', zh_CN: '多于8小时' },
              ],
            },
            {
              id: 'fitting_demand',
              type: 'input',
              required: false,
              display: { en_US: 'What would you like to improve?', zh_CN: '您希望改善哪些方面？' },
            },
          ],
        },
      },
    ],
    products: [
      product(1, 'Veltrane One', 'BTE', true, 'g1001', [20, 25, 30, 30, 35]),
      product(2, 'Veltrane Mini', 'ITE', true, 'g1002', [15, 20, 20, 25, 25]),
      product(3, 'Veltrane Lab', 'RIC', false, undefined, [30, 35, 40, 40, 45]),
    ],
    /** model-settings records by key: {name, details} */
    modelSettings: new Map([
      [APP_ID, { name: APP_ID, details: settingsProfile(profile) }],
      ['VeltraneProductMap', { name: 'VeltraneProductMap', details: {} }],
      // The simulated world's phone, with the volumes of phone-played tones that a browser starts with.
      [
        'Simulated_Phone',
        { name: 'Simulated_Phone', details: { freqVols: [0.4, 0.4, 0.3, 0.3, 0.5], volume: 0.5 } },
      ],
    ]),
    // Counts up from 100, clear of the seeded ids 1 to 3: the first call gives 100, the next 101.
    newId() {
      return state.nextId++;
    },
    // Adds a new token and auth code, each 24 random bytes written as 48 hex digits. Earlier
    // logins of the user stay in the maps, so several can be valid at once. `userId` must belong
    // to an entry in `users`, because the roles are read from it.
    issueLogin(userId) {
      const token = randomBytes(24).toString('hex');
      const authCode = randomBytes(24).toString('hex');
      state.tokens.set(token, userId);
      state.authCodes.set(authCode, userId);
      const u = state.users.find((x) => x.id === userId);
      // The roles are copied so that a change to the answer cannot alter the stored user.
      return { auth_token: token, user_id: userId, roles: [...u.roles], auth_code: authCode };
    },
    // Expects the country code and phone joined without a separator, such as 8613800000001; gives
    // undefined when nobody matches.
    userByName(username) {
      return state.users.find((u) => u.username === username);
    },
    /** Records an SMS code request; answers an error code or null. */
    requestSms(username) {
      const t = now();
      const entry = state.sms.get(username) ?? { code: '', sentAt: [] };
      // Sends that are a full day old drop out here, before the limits below count what is left.
      entry.sentAt = entry.sentAt.filter((at) => t - at < ONE_DAY);
      // The newest send is last in the list. After a send at 0 s, a request at 59 s is refused and
      // one at 60 s passes this check. Refused requests are not recorded, so they do not prolong
      // the wait.
      if (entry.sentAt.length && t - entry.sentAt[entry.sentAt.length - 1] < 60000)
        return 'sms:request_too_fast';
      // With five sends in the window, the next must wait until the oldest is a day old.
      if (entry.sentAt.length >= 5) return 'sms:request_too_many';
      // The remainder is 0 to 899999, so the code runs from 100000 to 999999 and always has six
      // digits. It overwrites the previous one, leaving just the newest usable.
      entry.code = String(100000 + (randomBytes(4).readUInt32BE(0) % 900000));
      entry.sentAt.push(t);
      state.sms.set(username, entry);
      return null;
    },
    /** The last code sent to the number is older than its validity. */
    smsExpired(username) {
      const entry = state.sms.get(username);
      const last = entry?.sentAt[entry.sentAt.length - 1];
      // False for a number without a code. A code sent at 0 ms still counts as valid at 600000 ms
      // and as expired at 600001 ms.
      return !!entry?.code && last !== undefined && now() - last > SMS_VALID_MS;
    },
    // Compares without looking at the age, which `smsExpired` tells, and leaves the code in place
    // after a match. A code sent as a JSON number matches too, through `String`.
    checkSms(username, code) {
      const entry = state.sms.get(username);
      return !!entry && entry.code !== '' && entry.code === String(code);
    },
  };
  return state;
}

/**
 * `extra` is spread last, so its fields replace the defaults whole: roles of ['fitter'] do not
 * keep 'user'.
 */
function user(id, countryCode, phone, password, extra) {
  return {
    id,
    username: countryCode + phone,
    password,
    country_code: countryCode,
    phone,
    nickname: '',
    fullname: '',
    email: '',
    photo: '',
    gender: '',
    born_at: '',
    roles: ['user'],
    setting: {},
    ...extra,
  };
}

/**
 * Without a `goodsId` the `wechat_good_id` key is absent rather than undefined. `spec` and `tech`
 * hold the same figures for every product.
 */
function product(id, name, type, visible, goodsId, gainRange) {
  return {
    id,
    name,
    type,
    url: `assets/imgs/product-${id}.jpg`,
    description: `${name} hearing aid`,
    details: {
      visible,
      ...(goodsId ? { wechat_good_id: goodsId } : {}),
      desc: { en_US: `${name}: clear sound all day`, zh_CN: `${name}：全天清晰` },
      gainRange,
      slides: [],
      spec: {
        wdrc_channel: 4,
        nr: true,
        fbc: true,
        app: true,
        program_num: 4,
        rechargeable: true,
        battery_life: 20,
        charging_type: 'charger_case',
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
}

/** The user record as `GET user/` answers it. */
export function profileOf(u) {
  // Picks fields by name, so the password, roles, settings and any field added to users later stay
  // out of the answer unless listed in both lines.
  const { id, nickname, fullname, email, phone, photo, country_code, gender, born_at } = u;
  return { id, nickname, fullname, email, phone, photo, country_code, gender, born_at };
}
