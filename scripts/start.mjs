// `npm start`: the backend on the embedded database (demo seed on first start) and the web app
// exported against it, served with the index.html fallback. Ctrl-C stops both.
import path from 'node:path';
import { exportWeb, prepareBackend, root, start, tsx, waitForHttp } from './lib.mjs';
import { serveWeb } from './serve-web.mjs';

const backendPort = Number(process.env.PORT ?? 54321);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const backendUrl = process.env.SITE_URL ?? `http://127.0.0.1:${backendPort}`;
const webUrl = `http://127.0.0.1:${webPort}`;

const env = {
  ...process.env,
  PORT: String(backendPort),
  DATA_DIR: process.env.DATA_DIR ?? path.join(root, '.data'),
  SITE_URL: backendUrl,
  AUTH_REDIRECT_ALLOW_LIST: process.env.AUTH_REDIRECT_ALLOW_LIST ?? `${webUrl},jorvane://`,
  // Trying out the demo crew means signing in as one member after another from this machine.
  RATE_LIMIT_EMAIL_SENT: process.env.RATE_LIMIT_EMAIL_SENT ?? '1000',
  RATE_LIMIT_VERIFY: process.env.RATE_LIMIT_VERIFY ?? '3000',
};

const anonKey = prepareBackend(env);
await exportWeb({
  backendUrl,
  anonKey,
  inviteHost: process.env.EXPO_PUBLIC_INVITE_HOST ?? webUrl.replace(/^https?:\/\//, ''),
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
