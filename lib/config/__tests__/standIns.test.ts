/**
 * The app bundles resolve some packages to local stand-ins (metro.config.js); jest does not bundle, so
 * these tests put the stand-ins where the bundler does and check that the app still gets what it uses.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

jest.mock('@supabase/realtime-js', () => jest.requireActual('../noRealtime'));
jest.mock('iceberg-js', () => jest.requireActual('../noIceberg'));

type Seen = { name: string; origin: string };
type Resolution = { result: { type: string; filePath?: string }; seen: Seen[] };

/** Asks the Metro configuration, in a plain node process as Metro loads it, how it resolves each request. */
function metroResolve(requests: { name: string; origin: string }[]): Resolution[] {
  const script = `
    const config = require(${JSON.stringify(path.join(root, 'metro.config.js'))});
    const out = ${JSON.stringify(requests)}.map(({ name, origin }) => {
      const seen = [];
      const context = {
        originModulePath: origin,
        resolveRequest: (c, n) => (seen.push({ name: n, origin: c.originModulePath }), { type: 'sourceFile', filePath: 'default:' + n }),
      };
      return { result: config.resolver.resolveRequest(context, name, 'web'), seen };
    });
    process.stdout.write(JSON.stringify(out));`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' })) as Resolution[];
}

const appFile = path.join(root, 'app/_layout.tsx');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (name === '__tests__' || name === 'testing') return [];
    if (statSync(full).isDirectory()) return sources(full);
    return /\.tsx?$/.test(name) ? [full] : [];
  });
}

describe('the bundler', () => {
  it('resolves the stand-ins, the query core from React Query, and other packages as usual', () => {
    const persister = path.join(root, 'node_modules/@tanstack/query-persist-client-core/build/modern/index.js');
    const [realtime, iceberg, i18n, core, other] = metroResolve([
      { name: '@supabase/realtime-js', origin: appFile },
      { name: 'iceberg-js', origin: appFile },
      { name: 'react-i18next', origin: appFile },
      { name: '@tanstack/query-core', origin: persister },
      { name: 'react', origin: persister },
    ]);
    expect(realtime.result.filePath).toBe(path.join(root, 'lib/config/noRealtime.ts'));
    expect(iceberg.result.filePath).toBe(path.join(root, 'lib/config/noIceberg.ts'));
    expect(i18n.result.filePath).toBe(path.join(root, 'lib/i18n/bindings.js'));
    expect(core.seen).toEqual([{ name: '@tanstack/query-core', origin: expect.stringContaining('node_modules/@tanstack/react-query/') }]);
    expect(other.seen).toEqual([{ name: 'react', origin: persister }]);
  });
});

describe('the react-i18next stand-in', () => {
  it('exports every name the app imports from react-i18next', () => {
    const imported = new Set<string>();
    for (const file of ['app', 'screens', 'lib', 'ui'].flatMap((dir) => sources(path.join(root, dir)))) {
      for (const [, names] of readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-i18next'/g)) {
        for (const name of names.split(',').map((n) => n.trim())) if (name && !name.startsWith('type ')) imported.add(name);
      }
    }
    expect(imported.size).toBeGreaterThan(0);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const bindings = require('../../i18n/bindings') as Record<string, unknown>;
    expect([...imported].filter((name) => bindings[name] === undefined)).toEqual([]);
  });
});

describe('the backend connection over the stand-ins', () => {
  it('builds, takes the access tokens it is handed, and refuses a realtime channel', async () => {
    const { createClient } = jest.requireActual<typeof import('@supabase/supabase-js')>('@supabase/supabase-js');
    const client = createClient('http://127.0.0.1:9', 'key', { auth: { persistSession: false, autoRefreshToken: false } });
    const realtime = client.realtime as unknown as { setAuth: (token?: string) => Promise<void> };
    await expect(realtime.setAuth('token')).resolves.toBeUndefined();
    await expect(realtime.setAuth()).resolves.toBeUndefined();
    expect(() => client.channel('days')).toThrow('Realtime is not part of this app');
    expect(client.getChannels()).toEqual([]);
    // Signed links to stored files do not touch the analytics-bucket client.
    expect(typeof client.storage.from('logos').createSignedUrl).toBe('function');
    expect(() => client.storage.analytics.from('bucket')).toThrow('Analytics buckets are not part of this app.');
  });
});
