// The fake forecast provider as a process of its own, for the journeys: one windy day (tomorrow in
// every place's zone), calm otherwise. It prints its address on the first line and runs until stopped.
import { startFakeProvider } from './fakeProvider';

void startFakeProvider({ windyDays: [1] }).then((fake) => {
  process.stdout.write(`${fake.url}\n`);
  const close = () => void fake.close().finally(() => process.exit(0));
  process.on('SIGTERM', close);
  process.on('SIGINT', close);
});
