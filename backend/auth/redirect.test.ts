import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isAllowedRedirect, withQuery } from './redirect';

test('redirect targets are matched by scheme, host and path segment, never as bare text', () => {
  const list = ['jorvane://', 'https://app.example.com', 'http://127.0.0.1:8081/auth/callback'];
  const cases: [string, boolean][] = [
    ['jorvane://auth/callback', true],
    ['jorvane://anything?x=1', true],
    ['https://app.example.com/auth/callback', true],
    ['https://app.example.com.evil.net/auth/callback', false],
    ['https://evil.net/?https://app.example.com', false],
    ['http://app.example.com/auth/callback', false],
    ['https://user:pw@app.example.com/', false],
    ['http://127.0.0.1:8081/auth/callback', true],
    ['http://127.0.0.1:8081/auth/callback/inner', true],
    ['http://127.0.0.1:8081/auth/callbackx', false],
    ['http://127.0.0.1:8082/auth/callback', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['', false],
  ];
  for (const [target, allowed] of cases) assert.equal(isAllowedRedirect(target, list), allowed, target);
  assert.equal(isAllowedRedirect('jorvane://auth/callback', []), false);
});

test('query parameters are added to what the address already carries', () => {
  assert.equal(withQuery('jorvane://auth/callback', { code: 'abc' }), 'jorvane://auth/callback?code=abc');
  assert.equal(withQuery('https://a.example/cb?x=1', { code: 'a b' }), 'https://a.example/cb?x=1&code=a+b');
});

test('an entry ending in a "/*" or "/**" wildcard allows the addresses below it, and nothing beside it', () => {
  const list = ['http://localhost:8081/**', 'https://app.example.com/auth/*', 'exp://**'];
  const cases: [string, boolean][] = [
    ['http://localhost:8081/auth/callback', true],
    ['http://localhost:8081/', true],
    ['http://localhost:8082/auth/callback', false],
    ['http://localhost:8081.evil.net/auth/callback', false],
    ['https://app.example.com/auth/callback', true],
    ['https://app.example.com/other', false],
    ['exp://192.168.1.5:8081/--/auth/callback', true],
  ];
  for (const [target, allowed] of cases) assert.equal(isAllowedRedirect(target, list), allowed, target);
  // Wildcards anywhere else are not patterns: nothing matches them.
  assert.equal(isAllowedRedirect('https://a.example.com/cb', ['https://*.example.com']), false);
});
