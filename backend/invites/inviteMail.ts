import { copy } from '../../domain';
import { escapeHtml } from '../http';
import type { MailMessage } from '../mail/mailer';

// Line breaks and other control characters in a name would start a header or a line of their own.
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g;

/** A name as one line of plain text. */
export function oneLine(value: string): string {
  return value.replace(CONTROLS, ' ').replace(/ {2,}/g, ' ').trim();
}

/** The link an invitation opens: on the invite host when there is one, else in the app itself. */
export function inviteLink(token: string, inviteHost: string | undefined): string {
  const path = `invite/${encodeURIComponent(token)}`;
  return inviteHost ? `https://${inviteHost}/${path}` : `jorvane://${path}`;
}

/** The invitation to one address; it names the team and the inviter, and no other address. */
export function inviteMail(to: string, team: string, inviter: string, link: string): MailMessage {
  const teamName = oneLine(team);
  const inviterName = oneLine(inviter);
  const text = copy.invite.body(teamName, inviterName, link);
  const html = text
    .split('\n\n')
    .map((part) => `<p>${part
      .split('\n')
      .map((line) => (line === link ? `<a href="${escapeHtml(link)}">${escapeHtml(link)}</a>` : escapeHtml(line)))
      .join('<br>')}</p>`)
    .join('');
  return { to, subject: copy.invite.subject(teamName), text, html };
}
