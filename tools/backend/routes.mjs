// The paths of the stand-in backend under /backend/api/, one handler each.
import { applyQuery, pageOf, parseQuery, SearchError } from './search.mjs';
import { profileOf } from './state.mjs';

/**
 * Carries a refusal out of a handler by being thrown: the HTTP status, a code the caller can tell
 * cases apart by, and a text, which is the code itself when none is given.
 */
export class ApiError extends Error {
  constructor(status, code, message = code) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/**
 * A function rather than one shared error, so that each refusal has the stack of its own call.
 */
const notFound = () => new ApiError(404, 'generic:resource_not_found', 'resource not found');
const forbidden = () => new ApiError(403, 'generic:forbidden', 'not allowed');

/**
 * Route table: [method, path pattern, needs a login, handler]. A pattern segment ":name" takes one
 * path segment. Handlers get {state, user, params, query, body, log} and return the answer body
 * (status 200) or {status, body}.
 */
export const routes = [
  ['POST', 'authorizations', false, authorize],
  ['DELETE', 'user/token', true, ({ state, token }) => (state.tokens.delete(token), {})],
  ['GET', 'user', true, ({ user }) => profileOf(user)],
  ['PUT', 'user', true, updateProfile],
  ['GET', 'user/setting', true, ({ user }) => ({ details: user.setting })],
  [
    'POST',
    'user/setting',
    true,
    ({ user, body }) => ((user.setting = asRecord(body)), { details: user.setting }),
  ],
  ['PUT', 'user/password', true, changePassword],
  ['DELETE', 'users/:id', true, deleteUser],
  ['POST', 'registration', false, register],
  [
    'GET',
    'registration/unique/:username',
    false,
    ({ state, params }) => ({ unique: !state.userByName(params.username) }),
  ],
  ['POST', 'sms/code', false, requestSms],
  [
    'GET',
    'user/detections',
    true,
    ({ state, user }) =>
      state.detections
        .filter((d) => d.user_id === user.id)
        .map(({ id, details }) => ({ id, details })),
  ],
  ['POST', 'user/detections', true, addDetection],
  ['GET', 'user/audiograms', true, getAudiogram],
  [
    'POST',
    'user/audiograms',
    true,
    ({ state, user, body }) => (
      state.audiograms.set(user.id, { details: asRecord(body).details }),
      {}
    ),
  ],
  ['DELETE', 'user/audiograms', true, ({ state, user }) => (state.audiograms.delete(user.id), {})],
  [
    'GET',
    'user/fittings',
    true,
    ({ state, user }) =>
      state.fittingRequests.filter((r) => r.user_id === user.id).map(withoutUser),
  ],
  ['POST', 'user/fittings', true, createFittingRequest],
  ['GET', 'user/fittings/:id', true, (ctx) => withoutUser(visibleRequest(ctx))],
  ['PUT', 'user/fittings/:id', true, updateFittingRequest],
  ['DELETE', 'user/fittings/:id', true, deleteFittingRequest],
  ['GET', 'fitting-results/user/:id/page', true, fittingResultsPage],
  ['POST', 'fitting-results', true, addFittingResult],
  ['GET', 'search/fitting-results', true, searchFittingResults],
  ['GET', 'search/fitting-requests', true, searchFittingRequests],
  [
    'GET',
    'search/questionnaires',
    false,
    ({ state, query }) => search(state.questionnaires, query),
  ],
  [
    'GET',
    'questionnaires/:id',
    false,
    ({ state, params }) => byId(state.questionnaires, params.id),
  ],
  [
    'GET',
    'search/user-questionnaires',
    false,
    ({ state, query }) => search(state.userQuestionnaires, query),
  ],
  ['GET', 'search/products', false, ({ state, query }) => search(state.products, query)],
  [
    'GET',
    'device/model-settings/:key',
    false,
    ({ state, params }) => state.modelSettings.get(params.key) ?? throwIt(notFound()),
  ],
];

/**
 * Makes a throw usable inside an expression, as the right side of "??" in the lookups here.
 */
function throwIt(error) {
  throw error;
}

/**
 * Refuses a missing body, plain text, a number or an array with 400; an empty record passes. It
 * returns the same object, not a copy, so the settings route stores the request's own body.
 */
function asRecord(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new ApiError(400, 'generic:bad_request', 'a JSON record is expected');
  return body;
}

/**
 * Ids are compared as text because a path parameter is a string: "7" finds the record whose id is
 * the number 7. No match ends in 404, so callers need not check the result.
 */
function byId(list, id) {
  return list.find((r) => String(r.id) === String(id)) ?? throwIt(notFound());
}

function search(records, query) {
  let q;
  try {
    q = parseQuery(query.get('q'));
  } catch (e) {
    // Turns an unreadable query into a 400 for the caller; any other error is a failure of the
    // program and goes on unchanged.
    if (e instanceof SearchError) throw new ApiError(400, 'search:invalid_query', e.message);
    throw e;
  }
  return pageOf(applyQuery(records, q), query.get('page'), query.get('per_page'), 1000);
}

/**
 * Each scope reads the client id and secret in its own way: user name and password, user name and
 * SMS code, the WeChat marker and a WeChat code, or a partner id and an auth code. Each branch
 * either leaves the account in u or throws, so the login at the end is issued only for a user that
 * was found.
 */
function authorize({ state, body, log }) {
  const { client_id: clientId, client_secret: secret, scope } = asRecord(body);
  let u;
  switch (scope) {
    case 'basic':
      u = state.userByName(String(clientId ?? ''));
      if (!u) throw new ApiError(400, 'authentication:user_not_exist', 'no such user');
      if (u.password !== secret)
        throw new ApiError(400, 'authentication:password_incorrect', 'wrong password');
      break;
    case 'sms_code':
      u = state.userByName(String(clientId ?? ''));
      if (!u) throw new ApiError(400, 'authentication:user_not_exist', 'no such user');
      // Asked before the code is compared, so a code that has run out is reported as expired even
      // when it is the right one.
      if (state.smsExpired(u.username))
        throw new ApiError(400, 'sms:verification_expired', 'the code has expired');
      if (!state.checkSms(u.username, secret))
        throw new ApiError(400, 'sms:verification_fail', 'wrong code');
      break;
    case 'openid':
      if (clientId !== 'weixin' || !secret)
        throw new ApiError(400, 'authentication:openid_invalid', 'bad WeChat code');
      u = state.users.find((x) => x.wechat_code === secret);
      // The code itself identifies the WeChat user: the first login with "abc" creates "wx_abc",
      // and a later one with "abc" finds that record again.
      if (!u) {
        u = {
          id: state.newId(),
          username: `wx_${secret}`,
          wechat_code: secret,
          country_code: '',
          phone: '',
          nickname: 'WeChat user',
          fullname: '',
          email: '',
          photo: '',
          gender: '',
          born_at: '',
          roles: ['user'],
          setting: {},
        };
        state.users.push(u);
        log(`stand-in: created WeChat user ${u.id}`);
      }
      break;
    case 'auth_code':
      // With another client id, u becomes false and falls into the same error as an unknown code.
      u = clientId === 'corvanthe' && state.users.find((x) => x.id === state.authCodes.get(secret));
      if (!u) throw new ApiError(400, 'authentication:auth_code_invalid', 'unknown auth code');
      // An auth code works once: the second login with it finds no user.
      state.authCodes.delete(secret);
      break;
    default:
      throw new ApiError(400, 'authentication:scope_invalid', 'unknown scope');
  }
  return state.issueLogin(u.id);
}

/**
 * Copies only the listed fields, so a body of {nickname: "Ann", roles: ["admin"]} changes the
 * nickname alone. A field that is present overwrites even when empty; an absent one keeps its
 * value.
 */
function updateProfile({ user, body }) {
  for (const key of ['fullname', 'gender', 'born_at', 'nickname', 'email', 'photo']) {
    if (key in asRecord(body)) user[key] = body[key];
  }
  return profileOf(user);
}

function changePassword({ user, body }) {
  const { password } = asRecord(body);
  if (typeof password !== 'string' || password.length < 6)
    throw new ApiError(400, 'user:password_invalid', 'password too short');
  user.password = password;
  return {};
}

/**
 * The permission check comes before the lookup, so a user who is no admin gets 403 for any id but
 * their own, whether or not it exists.
 */
function deleteUser({ state, user, params, token }) {
  if (String(user.id) !== params.id && !user.roles.includes('admin')) throw forbidden();
  const index = state.users.findIndex((u) => String(u.id) === params.id);
  if (index < 0) throw notFound();
  state.users.splice(index, 1);
  state.tokens.delete(token);
  return {};
}

function register({ state, body, log }) {
  const { country_code: countryCode, phone, password, code } = asRecord(body);
  // The account is the number the code went to: the app sends it with the dial code's digits in front
  // (the account phone); a bare national number gets them put in front here.
  const sent = String(phone ?? '');
  // Keeps the digits alone: "+44" becomes "44", and a missing country code becomes an empty text,
  // which leaves the phone as it was sent.
  const digits = String(countryCode ?? '').replace(/\D/g, '');
  // With "+44" and "5551234" the user name is "445551234", unless a code was requested for
  // "5551234" as it stands. If the app sends "445551234" and the code went there, nothing is put
  // in front a second time.
  const username = !digits || state.sms.has(sent) ? sent : digits + sent;
  // Takes the dial code off again for the profile: "445551234" gives "5551234".
  const national = digits && username.startsWith(digits) ? username.slice(digits.length) : username;
  if (!phone || typeof password !== 'string' || password.length < 6)
    throw new ApiError(
      400,
      'registration:invalid',
      'phone and a password of 6 or more characters are needed',
    );
  if (state.userByName(username))
    throw new ApiError(400, 'registration:user_exist', 'the user exists');
  // The code is looked up under the user name built above, so that name must equal the phone text
  // the code was requested with.
  if (state.smsExpired(username))
    throw new ApiError(400, 'sms:verification_expired', 'the code has expired');
  if (!state.checkSms(username, code))
    throw new ApiError(400, 'sms:verification_fail', 'wrong code');
  const u = {
    id: state.newId(),
    username,
    password,
    country_code: String(countryCode),
    phone: national,
    nickname: '',
    fullname: '',
    email: '',
    photo: '',
    gender: '',
    born_at: '',
    roles: ['user'],
    setting: {},
  };
  state.users.push(u);
  log(`stand-in: registered user ${u.id} (${username})`);
  return state.issueLogin(u.id);
}

/**
 * The state answers with an error code when it refuses to send, and that code serves as the
 * message too. The log line is where the code can be read. Codes are kept under the phone as text,
 * the key that register looks for.
 */
function requestSms({ state, body, log }) {
  const phone = body && typeof body === 'object' ? body.phone : undefined;
  if (!phone) throw new ApiError(400, 'sms:phone_missing', 'form field phone is missing');
  const refused = state.requestSms(String(phone));
  if (refused) throw new ApiError(400, refused, refused);
  log(`stand-in: SMS code for ${phone}: ${state.sms.get(String(phone)).code}`);
  return {};
}

/**
 * Missing details become an empty record. The answer holds only the id and the details, the same
 * shape as the list route gives; the owner and the time stay in the state.
 */
function addDetection({ state, user, body }) {
  const record = {
    id: state.newId(),
    user_id: user.id,
    details: asRecord(body).details ?? {},
    created_at: new Date(state.now()).toISOString(),
  };
  state.detections.push(record);
  return { id: record.id, details: record.details };
}

/**
 * A user has at most one audiogram, since saving replaces the entry under the user's id; having
 * none is a 404, not an empty record.
 */
function getAudiogram({ state, user }) {
  return state.audiograms.get(user.id) ?? throwIt(notFound());
}

function userSummary(state, id) {
  const u = state.users.find((x) => x.id === id);
  return u ? { fullname: u.fullname, nickname: u.nickname, photo: u.photo } : null;
}

/**
 * Leaves the owner's summary out through a shallow copy, so the stored request keeps it. The
 * request search does not pass through here.
 */
function withoutUser(request) {
  const { user: _user, ...rest } = request;
  return rest;
}

/**
 * The owner, the assigned fitter and admins may see a request; every other user may not.
 */
function canSee(user, request) {
  return (
    request.user_id === user.id || request.fitter_id === user.id || user.roles.includes('admin')
  );
}

/**
 * A request the user may not see gives the same 404 as one that does not exist, so the answer does
 * not reveal which ids are taken.
 */
function visibleRequest({ state, user, params }) {
  const request = byId(state.fittingRequests, params.id);
  if (!canSee(user, request)) throw notFound();
  return request;
}

/**
 * Assigns the first user with the fitter role, or null when there is none. The owner's summary is
 * taken now, so later profile changes do not show in it.
 */
function createFittingRequest({ state, user, body }) {
  const { product_sn: sn, details } = asRecord(body);
  const fitter = state.users.find((u) => u.roles.includes('fitter'));
  const request = {
    id: state.newId(),
    user_id: user.id,
    fitter_id: fitter ? fitter.id : null,
    product_sn: sn ?? '',
    status: 'pending',
    details: details ?? {},
    created_at: new Date(state.now()).toISOString(),
    user: userSummary(state, user.id),
  };
  state.fittingRequests.push(request);
  return withoutUser(request);
}

/**
 * Whoever may see the request may change it. A field in the body replaces the stored value whole,
 * so new details are not merged with the old ones; an absent field stays as it is.
 */
function updateFittingRequest(ctx) {
  const request = visibleRequest(ctx);
  const body = asRecord(ctx.body);
  if ('product_sn' in body) request.product_sn = body.product_sn;
  if ('details' in body) request.details = body.details;
  if ('status' in body) {
    if (!['pending', 'finished', 'archive'].includes(body.status))
      throw new ApiError(400, 'fitting:status_invalid', 'unknown status');
    request.status = body.status;
  }
  return withoutUser(request);
}

function deleteFittingRequest(ctx) {
  const request = visibleRequest(ctx);
  // Seeing is not enough to delete: the fitter and an admin who is not the owner get 403 here,
  // while strangers have already got 404.
  if (request.user_id !== ctx.user.id) throw forbidden();
  ctx.state.fittingRequests.splice(ctx.state.fittingRequests.indexOf(request), 1);
  return {};
}

function ownResults(state, user) {
  return state.fittingResults.filter((r) => r.user_id === user.id);
}

/**
 * Users page through their own results, admins through anyone's. An id without results gives an
 * empty list, not a 404.
 */
function fittingResultsPage({ state, user, params, query }) {
  if (String(user.id) !== params.id && !user.roles.includes('admin')) throw forbidden();
  const list = state.fittingResults.filter((r) => String(r.user_id) === params.id);
  return pageOf(list, query.get('page'), query.get('per_page'), 50);
}

/**
 * A missing "applied" is stored as false, so the field is a boolean in each record added here.
 */
function addFittingResult({ state, user, body }) {
  const { product_sn: sn, details, applied } = asRecord(body);
  const record = {
    id: state.newId(),
    user_id: user.id,
    product_sn: sn ?? '',
    details: details ?? {},
    applied: !!applied,
    created_at: new Date(state.now()).toISOString(),
  };
  state.fittingResults.push(record);
  return record;
}

/**
 * The list is cut down to the user's own results before the query runs, so no query can reach
 * another user's; this holds for admins too.
 */
function searchFittingResults({ state, user, query }) {
  return search(ownResults(state, user), query);
}

/**
 * Filtered by canSee first, so the query picks only among requests this user may open.
 */
function searchFittingRequests({ state, user, query }) {
  return search(
    state.fittingRequests.filter((r) => canSee(user, r)),
    query,
  );
}
