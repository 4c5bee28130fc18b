import { escapeHtml } from '../http';
import type { MailMessage } from '../mail/mailer';
import type { Notice } from './delivery';

/** A scheduled notice as an e-mail to its one recipient. */
export function noticeMail(notice: Notice): MailMessage {
  const subject = notice.title;
  const footer = notice.unsubscribeUrl ? `\n\n--\nTo stop these e-mails, open:\n${notice.unsubscribeUrl}\n` : '\n';
  const text = `${notice.body}${footer}`;
  const unsubscribeHtml = notice.unsubscribeUrl
    ? `<p style="color:#666;font-size:12px"><a href="${escapeHtml(notice.unsubscribeUrl)}">Stop these e-mails</a></p>`
    : '';
  const html = `<p><strong>${escapeHtml(subject)}</strong></p><p>${escapeHtml(notice.body)}</p>${unsubscribeHtml}`;
  return { to: notice.to, subject, text, html, unsubscribeUrl: notice.unsubscribeUrl };
}
