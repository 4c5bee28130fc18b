import { copy } from '../../domain';
import { escapeHtml } from '../http';
import type { MailMessage } from '../mail/mailer';
import { oneLine } from '../mail/oneLine';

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
