/*
 * Tests the place search from its settings to its HTTP replies, once for each database engine.
 * Each engine suite starts its own service with the environment it needs, signs users in through
 * the client, and then mostly calls the endpoint with plain fetch, so that status, headers and
 * error code can be compared exactly. The rate limit is set high where many requests share one
 * user, and to two where the refusal is what is tested. For the external geocoder a local server
 * stands in; its answer is one shared object that has to be changed before the request that should
 * see it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../auth/jwt';
import { ConfigError, loadConfig } from '../config';
import { engines } from '../db/testEngines';
import { startTestService, type TestService } from '../testService';

/**
 * Throws when there is no session, so a failed sign-in shows up here and not later as a puzzling
 * 401 from the endpoint.
 */
async function tokenOf(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error('not signed in');
  return token;
}

/** A stand-in for an external geocoder: answers every request with `answer`, noting what was asked. */
async function fakeGeocoder(answer: { status: number; body: string }) {
  // This list and `answer` are handed back as the same objects the server uses, so a test can read
  // new requests and change the next reply without a restart.
  const asked: URL[] = [];
  const server = http.createServer((req, res) => {
    // `req.url` holds only path and query, so parsing needs some base; the host given here is
    // never contacted.
    asked.push(new URL(req.url ?? '/', 'http://geocoder.test'));
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; before
  // that `address()` gives null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/search?key=own-key`,
    asked,
    answer,
    // The callback's error is dropped, so closing a server that no longer runs still resolves.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('place search settings', () => {
  // The first test shows that these values load by themselves, so a refusal below comes from the
  // one setting added to them.
  const base = { DATA_DIR: '/nonexistent/jorvane-places', JWT_SECRET: 's'.repeat(40) };

  it('default to the bundled gazetteer and a limit a person never reaches', () => {
    const config = loadConfig(base);
    // An unset address is what makes `placeSearchFor` choose the bundled gazetteer.
    assert.equal(config.placesUrl, undefined);
    assert.ok(config.placesRateLimit >= 10);
  });

  it('take an http or https geocoder address, and refuse anything else', () => {
    // Spaces around the address are trimmed, while its own query, here `key=k`, stays.
    assert.equal(loadConfig({ ...base, PLACES_URL: ' https://geo.example.org/search?key=k ' }).placesUrl, 'https://geo.example.org/search?key=k');
    // The first has no scheme; the other two parse as URLs, so parsing alone would let them
    // through and the scheme has to be checked too.
    for (const bad of ['geo.example.org', 'ftp://geo.example.org/', 'javascript:alert(1)']) {
      assert.throws(() => loadConfig({ ...base, PLACES_URL: bad }), ConfigError, bad);
    }
    assert.throws(() => loadConfig({ ...base, PLACES_RATE_LIMIT: '0' }), ConfigError);
  });
});

for (const { engine, skip } of engines()) {
  describe(`place search on ${engine}`, { skip }, () => {
    let svc: TestService;
    let user: SupabaseClient;
    let token: string;

    before(async () => {
      // All tests of this suite search as one user within moments, so a small limit would turn
      // later answers into 429.
      svc = await startTestService(engine, { env: { PLACES_RATE_LIMIT: '1000' } });
      user = await svc.signIn(`places-${engine}@example.org`);
      token = await tokenOf(user);
    });
    // When the setup fails `svc` is unset, and the `?.` keeps the teardown from adding a second
    // error.
    after(() => svc?.stop());

    // The default headers are built at each call, after the setup has filled `svc` and `token`. A
    // test that passes its own headers replaces them all, so `{}` sends no credentials.
    const places = (query: string, headers: Record<string, string> = { apikey: svc.anonKey, authorization: `Bearer ${token}` }) =>
      fetch(`${svc.url}/functions/v1/places${query}`, { headers });

    it('answers a signed-in client through the functions client, Boulder, Colorado first', async () => {
      const { data, error } = await user.functions.invoke('places?q=Boulder&limit=3', { method: 'GET' });
      assert.equal(error, null);
      assert.ok(Array.isArray(data) && data.length === 3);
      // Exactly these five keys may appear; sorting makes their order in the reply irrelevant.
      assert.deepEqual(Object.keys(data[0]).sort(), ['country', 'lat', 'lon', 'name', 'region']);
      assert.deepEqual([data[0].name, data[0].region, data[0].country], ['Boulder', 'Colorado', 'United States']);
    });

    it('answers the default number of places without a limit, and an accent-free text with the accented name', async () => {
      const res = await places('?q=zurich');
      assert.equal(res.status, 200);
      const body = (await res.json()) as { name: string }[];
      // Written as a number and not taken from the domain constant, so a changed default is
      // noticed here.
      assert.equal(body.length, 8);
      assert.equal(body[0].name, 'Zürich');
    });

    it('answers an empty list for a name no town has', async () => {
      const res = await places('?q=Qxzqxzqxz');
      assert.equal(res.status, 200);
      // No match is a normal answer, 200 with an empty list, not a 404.
      assert.deepEqual(await res.json(), []);
    });

    describe('refuses callers who are not signed in', () => {
      // The headers are functions because this table is built before the setup has run, when `svc`
      // is still unset. `invalid_token` means the token check failed; `not_signed_in` means it
      // passed but the role is not that of a signed-in user. The two made-up tokens are each wrong
      // in one way: `exp: 4e9` is far ahead, so only the signature fails, and `exp: 1` is long
      // past under the right secret.
      const cases: [string, () => Record<string, string>, string][] = [
        ['no key at all', () => ({}), 'invalid_token'],
        ['only the public key', () => ({ apikey: svc.anonKey }), 'not_signed_in'],
        ['the public key as the token', () => ({ apikey: svc.anonKey, authorization: `Bearer ${svc.anonKey}` }), 'not_signed_in'],
        ['a token signed with another secret', () => ({ apikey: svc.anonKey, authorization: `Bearer ${signJwt({ role: 'authenticated', sub: 'x', exp: 4e9 }, 'another-secret-that-is-long-enough-000')}` }), 'invalid_token'],
        ['an expired token', () => ({ apikey: svc.anonKey, authorization: `Bearer ${signJwt({ role: 'authenticated', sub: 'x', exp: 1 }, svc.config.jwtSecret)}` }), 'invalid_token'],
      ];
      for (const [what, headers, code] of cases) {
        it(what, async () => {
          const res = await places('?q=Boulder', headers());
          assert.equal(res.status, 401);
          assert.equal(((await res.json()) as { code: string }).code, code);
        });
      }
    });

    describe('refuses bad input with a coded 400', () => {
      // The limits fail in two ways. `0` and `21` are one to three digits and fail the range
      // check; the others do not match the digit pattern, become NaN and fail the same comparison.
      // `limit=` gives an empty string, not null, so it does not fall back to the default.
      const cases: [string, string, string][] = [
        ['300 characters', `?q=${'a'.repeat(300)}`, 'query_too_long'],
        ['markup', `?q=${encodeURIComponent('<script>alert(1)</script>')}`, 'query_markup'],
        ['a control character', `?q=${encodeURIComponent('Boul\u0000der')}`, 'query_markup'],
        ['only spaces', `?q=${encodeURIComponent('   \t ')}`, 'query_blank'],
        ['no text', '', 'query_blank'],
        ['a limit of 0', '?q=Boulder&limit=0', 'invalid_limit'],
        ['a limit over the most', '?q=Boulder&limit=21', 'invalid_limit'],
        ['a negative limit', '?q=Boulder&limit=-1', 'invalid_limit'],
        ['a fractional limit', '?q=Boulder&limit=1.5', 'invalid_limit'],
        ['a limit that is no number', '?q=Boulder&limit=ten', 'invalid_limit'],
        ['an empty limit', '?q=Boulder&limit=', 'invalid_limit'],
        ['a huge limit', `?q=Boulder&limit=${'9'.repeat(400)}`, 'invalid_limit'],
      ];
      for (const [what, query, code] of cases) {
        it(what, async () => {
          const res = await places(query);
          assert.equal(res.status, 400);
          const body = (await res.json()) as { code: string; message: string };
          assert.equal(body.code, code);
          // The message must not echo the text sent, which the markup case would reveal by a `<`.
          assert.ok(body.message.length > 0 && !body.message.includes('<'));
        });
      }

      it('a method other than GET', async () => {
        // The method is checked before the caller and the query, so a valid search sent as POST
        // still gets 405.
        const res = await fetch(`${svc.url}/functions/v1/places?q=Boulder`, {
          method: 'POST',
          headers: { apikey: svc.anonKey, authorization: `Bearer ${token}` },
        });
        assert.equal(res.status, 405);
      });
    });

    it('answers preflights and lets pages read its replies, as the other functions', async () => {
      // A browser sends a preflight without the key or token, so it has to be answered before any
      // sign-in check.
      const pre = await fetch(`${svc.url}/functions/v1/places?q=Boulder`, {
        method: 'OPTIONS',
        headers: { origin: 'http://app.test', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization, apikey, x-client-info' },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), '*');
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /authorization/);
      const res = await places('?q=Boulder&limit=1');
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      // This one is a 401. Refusals need the header as well, or a page could not read their code.
      const refused = await places('?q=', {});
      assert.equal(refused.headers.get('access-control-allow-origin'), '*');
    });
  });

  describe(`place search limits on ${engine}`, { skip }, () => {
    let svc: TestService;
    before(async () => {
      svc = await startTestService(engine, { env: { PLACES_RATE_LIMIT: '2' } });
    });
    after(() => svc?.stop());

    it('refuses a user past the limit of a minute, and not another user', async () => {
      const first = await tokenOf(await svc.signIn(`places-busy-${engine}@example.org`));
      const second = await tokenOf(await svc.signIn(`places-calm-${engine}@example.org`));
      const ask = (t: string) => fetch(`${svc.url}/functions/v1/places?q=Denver`, { headers: { apikey: svc.anonKey, authorization: `Bearer ${t}` } });
      // The elements are awaited one after the other, so both allowed searches are used up before
      // the third is sent.
      assert.deepEqual([(await ask(first)).status, (await ask(first)).status], [200, 200]);
      const refused = await ask(first);
      assert.equal(refused.status, 429);
      // The whole window is given, however much of the minute has already passed.
      assert.equal(refused.headers.get('retry-after'), '60');
      assert.equal(((await refused.json()) as { code: string }).code, 'rate_limited');
      // The count is kept under a key that holds the user's id, so one user's searches leave
      // another's alone.
      assert.equal((await ask(second)).status, 200);
    });

    it('does not count refused input against the limit', async () => {
      const t = await tokenOf(await svc.signIn(`places-typo-${engine}@example.org`));
      const ask = (q: string) => fetch(`${svc.url}/functions/v1/places?q=${q}`, { headers: { apikey: svc.anonKey, authorization: `Bearer ${t}` } });
      // Three blank searches would exceed the limit of two if they counted; the text is checked
      // before a token is taken.
      for (let i = 0; i < 3; i++) assert.equal((await ask('%20')).status, 400);
      assert.equal((await ask('Denver')).status, 200);
    });
  });

  describe(`an external geocoder on ${engine}`, { skip }, () => {
    const PLACE = { name: 'Boulder', region: 'Colorado', country: 'United States', lat: 40.015, lon: -105.27 };
    let geocoder: Awaited<ReturnType<typeof fakeGeocoder>>;
    let svc: TestService;
    let token: string;
    before(async () => {
      // The geocoder starts first, because its port is part of the address the service is
      // configured with.
      geocoder = await fakeGeocoder({ status: 200, body: '[]' });
      svc = await startTestService(engine, { env: { PLACES_URL: geocoder.url } });
      token = await tokenOf(await svc.signIn(`places-remote-${engine}@example.org`));
    });
    after(async () => {
      await svc?.stop();
      await geocoder?.close();
    });
    const ask = () =>
      fetch(`${svc.url}/functions/v1/places?q=${encodeURIComponent('Boulder, CO')}&limit=2`, {
        headers: { apikey: svc.anonKey, authorization: `Bearer ${token}` },
      });

    it('passes the text and limit on, keeps the address parameters, and answers its places in our shape', async () => {
      // With a limit of 2 the third place is cut off, and `osm_id` is dropped because it is not
      // part of our shape.
      geocoder.answer.body = JSON.stringify([{ ...PLACE, osm_id: 7 }, { ...PLACE, name: 'Boulder City' }, { ...PLACE, name: 'Third' }]);
      const res = await ask();
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), [PLACE, { ...PLACE, name: 'Boulder City' }]);
      // The list grows with each request of the suite, so only its last entry belongs to this
      // test.
      const last = geocoder.asked[geocoder.asked.length - 1];
      assert.deepEqual([last.pathname, last.searchParams.get('key'), last.searchParams.get('q'), last.searchParams.get('limit')], ['/search', 'own-key', 'Boulder, CO', '2']);
    });

    // Each case stops `search` in `remote.ts` at another point: the status check, the JSON
    // parsing, and twice the schema, which takes neither an object around the list nor a latitude
    // of 91.
    const failures: [string, { status: number; body: string }][] = [
      ['an error status', { status: 500, body: '{}' }],
      ['an answer that is no JSON', { status: 200, body: 'ok' }],
      ['another shape', { status: 200, body: JSON.stringify({ results: [PLACE] }) }],
      ['places out of range', { status: 200, body: JSON.stringify([{ ...PLACE, lat: 91 }]) }],
    ];
    for (const [what, answer] of failures) {
      it(`says the search is unavailable on ${what}`, async () => {
        // Copies into the object the server reads. Status and body are both replaced, so nothing
        // of the case before remains.
        Object.assign(geocoder.answer, answer);
        const res = await ask();
        assert.equal(res.status, 502);
        assert.equal(((await res.json()) as { code: string }).code, 'geocoder_failed');
      });
    }
  });
}
