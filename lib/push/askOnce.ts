import { ensurePushRegistered } from './registration';

let asked = false;

/**
 * The first answer of a run is a moment the member sees why the phone would tell them of GO days; later
 * answers do not ask (nor register the device) again. A refusal stays remembered by the registration.
 */
export function askForPushOnFirstAnswer(): void {
  if (asked) return;
  asked = true;
  void ensurePushRegistered().catch(() => undefined);
}

