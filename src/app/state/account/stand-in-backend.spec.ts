import { request } from 'node:http';
import { createStandInBackend, StandInBackend } from '../../../../tools/backend/server.mjs';

/** One raw HTTP exchange, so that bodies and paths go out exactly as written. */
function exchange(
  base: string,
  method: string,
  path: string,
  body?: Buffer | string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  // Only host and port come from the parsed base; `path` is handed to the request separately, so a
  // malformed escape such as `%zz` is sent unchanged.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers }, (res) => {
      // Chunks are joined as bytes before decoding, because a multi-byte UTF-8 character may be
      // split between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // A refused body may close the connection while the rest is still being sent.
    req.on('error', (e: NodeJS.ErrnoException) =>
      e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e),
    );
    if (body !== undefined) req.write(body);
    req.end();
  });
}

describe('stand-in backend limits', () => {
  let backend: StandInBackend;
  let base: string;
  beforeEach(async () => {
    backend = createStandInBackend({
      // Small limits keep the tests quick: a body of 200 KiB is already well past 64 KiB, and
      // eight requests overflow a log of five.
      log: () => undefined,
      maxBodyBytes: 64 * 1024,
      maxKeptRequests: 5,
    });
    // Port 0 lets the system pick a free port, so the address is known only from what `listen`
    // returns.
    base = await backend.listen(0);
  });
  afterEach(() => backend.close());

  it('answers 413 to a body past the limit, keeps nothing of it, and still serves the next request', async () => {
    const big = Buffer.alloc(200 * 1024, 0x61);
    const declared = await exchange(base, 'POST', '/backend/api/authorizations/', big, {
      'content-type': 'text/plain',
      'content-length': String(big.length),
    });
    expect(declared.status).toBe(413);
    expect(JSON.parse(declared.body)).toMatchObject({ code: 'generic:payload_too_large' });
    // Chunked, so no length is declared: the limit holds while the body streams in.
    const streamed = await exchange(base, 'POST', '/backend/api/authorizations/', big, {
      'content-type': 'text/plain',
      'transfer-encoding': 'chunked',
    });
    expect(streamed.status).toBe(413);
    // Both refused posts must be absent from the request log as well, not just answered with 413.
    expect(backend.requests).toEqual([]);

    const login = await exchange(
      base,
      'POST',
      '/backend/api/authorizations/',
      JSON.stringify({ client_id: '8613800000001', client_secret: 'demo1234', scope: 'basic' }),
      {
        'content-type': 'application/json',
      },
    );
    expect(login.status).toBe(200);
  });

  it('keeps only the newest requests in its log', async () => {
    // The requests are awaited one by one, so their order in the log is fixed: of m0 to m7 the
    // oldest three drop out and m3 to m7 remain.
    for (let i = 0; i < 8; i++)
      await exchange(base, 'GET', `/backend/api/device/model-settings/m${i}`);
    expect(backend.requests.map((r) => r.path)).toEqual(
      ['m3', 'm4', 'm5', 'm6', 'm7'].map((m) => `device/model-settings/${m}`),
    );
  });

  // A lone percent sign, a UTF-8 sequence cut short and non-hex digits: `decodeURIComponent`
  // throws on all three, so the server has to turn that into a client error.
  it.each(['%', '%E0%A4%A', '%zz'])(
    'answers 400, not 500, to the malformed escape %s in a path',
    async (escape) => {
      const answer = await exchange(base, 'GET', `/backend/api/device/model-settings/${escape}`);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toMatchObject({ code: 'generic:bad_request' });
    },
  );
});

describe('stand-in backend records', () => {
  it('knows the simulated phone, so its model settings are found', async () => {
    const backend = createStandInBackend({ log: () => undefined });
    const base = await backend.listen(0);
    // The backend is closed in `finally`, so a failed expectation does not leave its port open.
    try {
      const answer = await exchange(
        base,
        'GET',
        '/backend/api/device/model-settings/Simulated_Phone',
      );
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({
        details: { freqVols: [0.4, 0.4, 0.3, 0.3, 0.5], volume: 0.5 },
      });
    } finally {
      await backend.close();
    }
  });
});

describe('stand-in backend settings profiles', () => {
  // Reads the settings over HTTP, so the result is a parsed copy that later changes to the
  // backend's state cannot alter.
  const settingsOf = async (backend: StandInBackend, base: string) => {
    const reply = await exchange(
      base,
      'GET',
      '/backend/api/device/model-settings/com.marvolent.veltrane',
    );
    return JSON.parse(reply.body) as { details: Record<string, unknown> };
  };

  it('serves the shipped record by default, another profile when asked, and refuses unknown names', async () => {
    const backend = createStandInBackend({ log: () => undefined });
    const base = await backend.listen(0);
    try {
      // `toEqual` makes this exact: an additional field in the default record fails the test,
      // whereas the `toMatchObject` checks on other profiles let further fields pass.
      expect((await settingsOf(backend, base)).details).toEqual({
        version: '1.0.6.0',
        enableAccountFeature: true,
      });
      backend.useProfile('fitting');
      const fitting = (await settingsOf(backend, base)).details;
      expect(fitting).toMatchObject({ otcCustomizedFlag: false, hearingCheckDisabled: false });
      // A profile is copied out: what a test changes in the served record never reaches the profile itself.
      backend.state.modelSettings.get('com.marvolent.veltrane')!.details = {};
      backend.useProfile('fitting');
      expect((await settingsOf(backend, base)).details).toEqual(fitting);
      // The cast only gets the unknown name past the type checker, so that the check at run time
      // is what gets tested.
      expect(() => backend.useProfile('nope' as 'shipped')).toThrow(/unknown settings profile/);
    } finally {
      await backend.close();
    }
  });

  it('starts on the profile it is given', async () => {
    const backend = createStandInBackend({ log: () => undefined, profile: 'everything' });
    const base = await backend.listen(0);
    try {
      expect((await settingsOf(backend, base)).details).toMatchObject({ door2doorHidden: false });
    } finally {
      await backend.close();
    }
  });
});

describe('stand-in backend SMS codes', () => {
  it('takes the account phone as sent, and refuses a code past its ten minutes as expired', async () => {
    // The backend reads this variable through the `now` callback on each call, so assigning to it
    // moves the backend's clock without waiting.
    let now = 1_000_000;
    const notes: string[] = [];
    const backend = createStandInBackend({ log: (l) => notes.push(l), now: () => now });
    const base = await backend.listen(0);
    const json = { 'content-type': 'application/json' };
    // Both attempts send the same body, so only the clock can explain their different outcomes.
    const register = (code: string) =>
      exchange(
        base,
        'POST',
        '/backend/api/registration/',
        JSON.stringify({ country_code: '+86', phone: '8613911112222', password: 'secret1', code }),
        json,
      );
    try {
      const sent = await exchange(base, 'POST', '/backend/api/sms/code', 'phone=8613911112222', {
        'content-type': 'application/x-www-form-urlencoded',
      });
      expect(sent.status).toBe(200);
      // The code is taken from the backend's log notes, which is why this test collects them
      // instead of discarding them.
      const code = /SMS code for 8613911112222: (\d+)/.exec(notes.join('\n'))![1];
      // One millisecond past the ten minutes: the clock goes from 1,000,000 to 1,600,001.
      now += 10 * 60 * 1000 + 1;
      const late = await register(code);
      expect([late.status, JSON.parse(late.body).code]).toEqual([400, 'sms:verification_expired']);
      // Back to 1,599,999, which is 599,999 ms after sending and just inside the limit. The same
      // code is then accepted, so the refused attempt must not have used it up.
      now -= 2;
      expect((await register(code)).status).toBe(200);
      // The full number stays the user name, while `phone` is stored without the leading 86 of the
      // country code.
      expect(backend.state.users.at(-1)).toMatchObject({
        username: '8613911112222',
        phone: '13911112222',
        country_code: '+86',
      });
    } finally {
      await backend.close();
    }
  });
});
