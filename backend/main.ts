import path from 'node:path';

import { ConfigError, loadConfig } from './config';
import { openDb } from './db';
import { startInviteSender } from './invites/sender';
import { startJobs } from './jobs/scheduler';
import { createMailer } from './mail/mailer';
import { emailDelivery } from './notify/delivery';
import { expoPushService } from './notify/expoPush';
import { createRestHandler } from './rest';
import { startServer } from './server';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: path.join(config.dataDir, 'db') });
  const mailer = createMailer(config, db);
  const running = await startServer({ config, db, rest: createRestHandler(db), mailer });
  const jobs = config.runJobs
    ? startJobs(db, {
        messages: {
          delivery: emailDelivery(mailer),
          push: config.expoPushUrl ? expoPushService({ url: config.expoPushUrl, accessToken: config.expoAccessToken }) : undefined,
          siteUrl: () => running.siteUrl,
          secret: config.jwtSecret,
          goAlertWindowSeconds: config.goAlertWindowSeconds,
        },
        weather: config.weather,
      })
    : undefined;
  const invitations = config.runJobs ? startInviteSender(db, mailer, config) : undefined;

  console.log(`Jorvane backend listening on ${running.url}`);
  console.log(`Database: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded, in ${path.join(config.dataDir, 'db')}`}`);
  if (!jobs) console.log('Scheduled jobs: off (RUN_JOBS)');
  else {
    console.log(`Push messages: ${config.expoPushUrl ? `through ${config.expoPushUrl}` : 'off (EXPO_PUSH_URL)'}`);
    if (!config.weather) console.log('Weather forecasts: off (WEATHER_URL)');
  }
  if (config.devMailbox) console.log(`Development mailbox: ${running.url}/dev/mailbox`);
  console.log('Public (anon) key: npx tsx backend/cli.ts anon-key');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    jobs?.stop();
    invitations?.stop();
    await running.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e: unknown) => {
  console.error(e instanceof ConfigError ? `Configuration: ${e.message}` : e);
  process.exit(1);
});
