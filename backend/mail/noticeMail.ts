import { escapeHtml } from '../http';
import type { Notice } from '../notify/delivery';
import type { MailMessage } from './mailer';

/**
 * A header carries one line: a team or member name holding CR, LF or another control character
 * must not be able to start a header of its own (a Bcc, say), whatever the transport does.
 */
export function oneLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f\u0085\u2028\u2029]+/g, ' ').trim();
}

/** A scheduled notice as an e-mail to its one recipient. */
export function noticeMail(notice: Notice): MailMessage {
  const subject = oneLine(notice.title);
  const footer = notice.unsubscribeUrl ? `\n\n--\nTo stop these e-mails, open:\n${notice.unsubscribeUrl}\n` : '\n';
  const text = `${notice.body}${footer}`;
  const unsubscribeHtml = notice.unsubscribeUrl
    ? `<p style="color:#666;font-size:12px"><a href="${escapeHtml(notice.unsubscribeUrl)}">Stop these e-mails</a></p>`
    : '';
  const html = `<p><strong>${escapeHtml(subject)}</strong></p><p>${escapeHtml(notice.body)}</p>${unsubscribeHtml}`;
  return { to: notice.to, subject, text, html, unsubscribeUrl: notice.unsubscribeUrl };
}
