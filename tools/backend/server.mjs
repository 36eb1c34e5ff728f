// Stand-in for the maker's backend: a small HTTP server with in-memory state, on loopback only.
// Run it with `npm run backend` (port 8090, or the port given as argument or in BACKEND_PORT);
// tests create their own with createStandInBackend() and listen on an ephemeral port.
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import { ApiError, routes } from './routes.mjs';
import { settingsProfile } from './profiles.mjs';
import { APP_ID, createState } from './state.mjs';

const API_PREFIX = '/backend/api/';
const LOOPBACK = '127.0.0.1';
/** Largest request body taken (bytes); a longer one is answered 413 without being kept. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** How many received requests are kept for tests to read; older ones are dropped first. */
export const MAX_KEPT_REQUESTS = 500;

const PAGES = {
  '/app/veltrane/privacy_policy_veltrane.html': 'Privacy policy',
  '/app/veltrane/terms_and_conditions_veltrane.html': 'Terms and conditions',
};

const compiled = routes.map(([method, pattern, needsLogin, handler]) => ({
  method,
  segments: pattern.split('/'),
  needsLogin,
  handler,
}));

function matchRoute(method, path) {
  const parts = path.split('/');
  let methodMismatch = false;
  for (const route of compiled) {
    if (route.segments.length !== parts.length) continue;
    const params = {};
    const ok = route.segments.every((seg, i) => {
      if (seg.startsWith(':')) {
        params[seg.slice(1)] = decodeOrReject(parts[i]);
        return parts[i] !== '';
      }
      return seg === parts[i];
    });
    if (!ok) continue;
    if (route.method === method) return { route, params };
    methodMismatch = true;
  }
  return methodMismatch ? 'method' : null;
}

/** Percent-decoding that answers 400 to a malformed escape instead of failing the server. */
function decodeOrReject(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new ApiError(400, 'generic:bad_request', 'malformed percent-encoding');
  }
}

/** Reads the request body, at most `limit` bytes, as JSON, form data or text, by its content type. */
async function readBody(req, limit) {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit)
    throw new ApiError(413, 'generic:payload_too_large', 'request body too large');
  const raw = await new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      // Keep nothing more: the rest is read and dropped, so the 413 reaches the client before the connection closes.
      req.off('data', onData);
      chunks.length = 0;
      req.resume();
      reject(new ApiError(413, 'generic:payload_too_large', 'request body too large'));
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.once('error', reject);
  });
  if (raw === '') return undefined;
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    try {
      return JSON.parse(raw);
    } catch {
      throw new ApiError(400, 'generic:bad_request', 'body is not JSON');
    }
  }
  if (type.includes('multipart/form-data')) return parseMultipart(raw, type);
  if (type.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(raw));
  return raw;
}

function parseMultipart(raw, type) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new ApiError(400, 'generic:bad_request', 'multipart body without boundary');
  const fields = {};
  for (const part of raw.split(`--${boundary[1] ?? boundary[2]}`)) {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const name = /name="([^"]*)"/.exec(part.slice(0, split));
    if (name) fields[name[1]] = part.slice(split + 4).replace(/\r\n$/, '');
  }
  return fields;
}

function send(res, status, body, contentType = 'application/json') {
  res.writeHead(status, {
    'content-type': contentType,
    'access-control-allow-origin': '*',
  });
  res.end(contentType === 'application/json' ? JSON.stringify(body) : body);
}

/**
 * Creates a stand-in backend. `log` receives its notices (SMS codes among them).
 * The returned object exposes the in-memory `state`, the `requests` it received (method, path,
 * query, headers, body) and `injectFault` to answer the next matching request with an error.
 */
export function createStandInBackend({
  log = console.log,
  now,
  maxBodyBytes = MAX_BODY_BYTES,
  maxKeptRequests = MAX_KEPT_REQUESTS,
  profile = 'shipped',
} = {}) {
  const state = createState(now, profile);
  const requests = [];
  const faults = [];

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'access-control-allow-headers': 'Content-Type, Auth-Token',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    if (req.method === 'GET' && url.pathname in PAGES) {
      const title = PAGES[url.pathname];
      send(
        res,
        200,
        `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>Stand-in page.</p></body></html>`,
        'text/html; charset=utf-8',
      );
      return;
    }
    if (!url.pathname.startsWith(API_PREFIX)) {
      send(res, 404, { code: 'generic:resource_not_found', message: 'not an API path' });
      return;
    }
    const path = url.pathname.slice(API_PREFIX.length).replace(/\/$/, '');
    try {
      const body = await readBody(req, maxBodyBytes);
      requests.push({
        method: req.method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: { ...req.headers },
        body,
      });
      if (requests.length > maxKeptRequests) requests.splice(0, requests.length - maxKeptRequests);
      const fault = faults.findIndex(
        (f) =>
          f.method === req.method &&
          (f.path instanceof RegExp ? f.path.test(path) : f.path === path),
      );
      if (fault >= 0) {
        const f = faults[fault];
        if (--f.times <= 0) faults.splice(fault, 1);
        // A hanging fault never answers; the connection stays open until the server closes.
        if (f.hang) return;
        send(res, f.status, f.body ?? { code: 'generic:server_error', message: 'injected fault' });
        return;
      }
      const found = matchRoute(req.method, path);
      if (found === 'method')
        throw new ApiError(405, 'generic:method_not_allowed', 'method not allowed');
      if (!found) throw new ApiError(404, 'generic:resource_not_found', 'resource not found');
      const ctx = { state, params: found.params, query: url.searchParams, body, log };
      if (found.route.needsLogin) {
        const token = req.headers['auth-token'];
        if (!token) throw new ApiError(401, 'authentication:token_required', 'login required');
        const user = state.users.find((u) => u.id === state.tokens.get(String(token)));
        if (!user) throw new ApiError(401, 'authentication:token_invalid', 'login expired');
        Object.assign(ctx, { user, token: String(token) });
      }
      const answer = found.route.handler(ctx);
      send(res, 200, answer ?? {});
    } catch (e) {
      if (e instanceof ApiError) {
        if (e.status === 413) {
          // Nothing of a refused body is kept; what is still coming is dropped, and the connection closes after the answer.
          res.setHeader('connection', 'close');
          req.resume();
        }
        send(res, e.status, { code: e.code, message: e.message });
      } else {
        log(`stand-in: ${req.method} ${path} failed: ${e?.stack ?? e}`);
        send(res, 500, { code: 'generic:server_error', message: 'internal error' });
      }
    }
  }

  const server = createServer((req, res) => void handle(req, res));

  return {
    state,
    requests,
    /** Answers the next `times` requests of that method and path (after /backend/api/) with `status` and `body`, or never (`hang`). */
    injectFault({ method, path, status = 500, body, times = 1, hang = false }) {
      faults.push({ method, path, status, body, times, hang });
    },
    /** Drops every injected fault not used up yet. */
    clearFaults() {
      faults.length = 0;
    },
    /** Serves the named app-settings profile (profiles.mjs) from now on. */
    useProfile(name) {
      state.modelSettings.set(APP_ID, { name: APP_ID, details: settingsProfile(name) });
    },
    /** Listens on loopback; port 0 picks a free one. Resolves with the base address. */
    listen(port = 0) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, LOOPBACK, () => {
          const address = server.address();
          resolve(`http://${LOOPBACK}:${address.port}`);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--profile');
  const profile = at >= 0 ? args.splice(at, 2)[1] : (process.env.BACKEND_PROFILE ?? 'shipped');
  const port = Number(args[0] ?? process.env.BACKEND_PORT ?? 8090);
  const backend = createStandInBackend({ profile });
  backend
    .listen(port)
    .then((base) =>
      console.log(`stand-in backend on ${base}${API_PREFIX} (settings profile ${profile})`),
    );
}
