import { onSignOut } from '../signOutListeners';
import { onAuthEvent } from '../session/sessionState';
import { clearNotices } from './notices';

let installed = false;

/** Notices belong to the signed-in user: they go with a sign-out through the app or by the backend. */
export function installNoticeClearing(): void {
  if (installed) return;
  installed = true;
  onSignOut(clearNotices);
  onAuthEvent((event) => {
    if (event === 'SIGNED_OUT') clearNotices();
  });
}
