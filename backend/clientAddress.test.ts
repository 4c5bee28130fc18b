import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { clientAddress, clientNetwork, proxyList } from './clientAddress';
import { ConfigError, loadConfig } from './config';

describe('the client address', () => {
  const proxies = proxyList(['10.0.0.1', '192.168.0.0/16', 'fd00::/8']);

  test('a forwarded address counts only as far as trusted proxies vouch for it', () => {
    const cases: [string, string, string | undefined, string][] = [
      ['an untrusted peer is the client, whatever it claims', '198.51.100.7', '203.0.113.9', '198.51.100.7'],
      ['a trusted proxy names the client', '10.0.0.1', '203.0.113.9', '203.0.113.9'],
      ['entries the client wrote itself, left of the real one, are ignored', '10.0.0.1', '1.1.1.1, 2.2.2.2, 203.0.113.9', '203.0.113.9'],
      ['a chain of trusted proxies is walked back to the first untrusted hop', '10.0.0.1', '1.1.1.1, 203.0.113.9, 192.168.4.4', '203.0.113.9'],
      ['a trusted proxy without the header is the client', '10.0.0.1', undefined, '10.0.0.1'],
      ['every hop trusted: the left-most one', '10.0.0.1', '192.168.1.1, 192.168.2.2', '192.168.1.1'],
      ['a garbage entry stands for nobody: the hop that wrote it is counted', '10.0.0.1', '203.0.113.9, not-an-address', '10.0.0.1'],
      ['a port and brackets are dropped', '10.0.0.1', '[2001:db8::5]:443', '2001:db8::5'],
      ['an IPv4 peer on a dual-stack socket is the plain address', '::ffff:10.0.0.1', '203.0.113.9:5000', '203.0.113.9'],
      ['an IPv6 proxy in a trusted range', 'fd12::1', '203.0.113.9', '203.0.113.9'],
    ];
    for (const [name, peer, forwarded, expected] of cases) {
      assert.equal(clientAddress(peer, forwarded, proxies), expected, name);
    }
    assert.equal(clientAddress('10.0.0.1', ['1.1.1.1', '203.0.113.9'], proxies), '203.0.113.9', 'repeated headers read as one list');
    assert.equal(clientAddress('198.51.100.7', '203.0.113.9', proxyList([])), '198.51.100.7', 'no proxy trusted by default');
  });

  test('IPv6 clients are counted by their /64, IPv4 clients one by one', () => {
    assert.equal(clientNetwork('2001:db8:1:2:aaaa::1'), '2001:db8:1:2::/64');
    assert.equal(clientNetwork('2001:db8:1:2:bbbb:cccc:dddd:eeee'), '2001:db8:1:2::/64');
    assert.equal(clientNetwork('2001:db8::1'), '2001:db8:0:0::/64');
    assert.equal(clientNetwork('::1'), '0:0:0:0::/64');
    assert.equal(clientNetwork('203.0.113.9'), '203.0.113.9');
  });

  test('TRUSTED_PROXIES takes addresses and ranges and refuses anything else', () => {
    const env = { DATA_DIR: '/tmp/jorvane-proxies', JWT_SECRET: 's'.repeat(40) };
    assert.deepEqual(loadConfig({ ...env, TRUSTED_PROXIES: ' 10.0.0.1, 10.1.0.0/16 ,fd00::/8' }).trustedProxies, ['10.0.0.1', '10.1.0.0/16', 'fd00::/8']);
    for (const bad of ['proxy.internal', '10.0.0.0/33', '10.0.0.1/', '10.0.0.0/8/8', '::1/129']) {
      assert.throws(() => loadConfig({ ...env, TRUSTED_PROXIES: bad }), ConfigError, bad);
    }
    for (const [name, value] of [['RATE_LIMIT_EMAIL_SENT', '0'], ['RATE_LIMIT_VERIFY', 'many']]) {
      assert.throws(() => loadConfig({ ...env, [name]: value }), ConfigError, name);
    }
    const defaults = loadConfig(env);
    assert.deepEqual([defaults.rateLimitEmailSent, defaults.rateLimitVerify, defaults.trustedProxies], [30, 360, []]);
  });
});
