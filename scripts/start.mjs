// `npm start`: the backend on the embedded database (demo seed on first start) and the web app
// exported against it, served with the index.html fallback. Ctrl-C stops both.
import path from 'node:path';
import { capture, root, run, start, waitForHttp } from './lib.mjs';
import { serveWeb } from './serve-web.mjs';

const backendPort = Number(process.env.PORT ?? 54321);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const backendUrl = process.env.SITE_URL ?? `http://127.0.0.1:${backendPort}`;
const webUrl = `http://127.0.0.1:${webPort}`;
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

const env = {
  ...process.env,
  PORT: String(backendPort),
  DATA_DIR: process.env.DATA_DIR ?? path.join(root, '.data'),
  SITE_URL: backendUrl,
  AUTH_REDIRECT_ALLOW_LIST: process.env.AUTH_REDIRECT_ALLOW_LIST ?? `${webUrl},jorvane://`,
};

const anonKey = capture(tsx, ['backend/cli.ts', 'anon-key'], { env });
run(tsx, ['backend/cli.ts', 'seed'], { env });
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  env: {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_INVITE_HOST: process.env.EXPO_PUBLIC_INVITE_HOST ?? webUrl.replace(/^https?:\/\//, ''),
  },
});
const backend = start(tsx, ['backend/main.ts'], { env });
backend.on('exit', (code) => process.exit(code ?? 0));
await waitForHttp(`${backendUrl}/auth/v1/health`);
await serveWeb({ root: path.join(root, 'dist'), port: webPort });
console.log(`\nJorvane is running.\n  app:     ${webUrl}\n  mailbox: ${backendUrl}/dev/mailbox\n`);
const stop = () => {
  backend.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
