import { inProcess, type Exclusive } from './deviceStore';

/** On a phone one app process owns the device store; its own chain is enough. */
export const exclusiveAcrossTabs: Exclusive = inProcess;

/** Phones have no other writer of the queue to follow. */
export function watchOtherTabs(_onChange: (key: string) => void): () => void {
  return () => undefined;
}
