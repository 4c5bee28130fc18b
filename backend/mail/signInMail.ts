import { escapeHtml } from '../http';
import type { MailMessage } from './mailer';

/** The sign-in e-mail: the six-digit code, and the link when the app gave somewhere to return to. */
export function signInMail(to: string, code: string, link: string | undefined): MailMessage {
  const subject = `Your Jorvane sign-in code: ${code}`;
  const linkText = link ? `\n\nOr open this link on the phone where you asked for the code:\n${link}\n` : '\n';
  const text =
    `Your sign-in code for Jorvane is ${code}.` +
    linkText +
    '\nThe code and the link work once and for one hour.' +
    '\nIf you did not ask to sign in, you can ignore this e-mail.\n';
  const linkHtml = link
    ? `<p>Or open this link on the phone where you asked for the code:<br><a href="${escapeHtml(link)}">Sign in to Jorvane</a></p>`
    : '';
  const html =
    `<p>Your sign-in code for Jorvane is</p><p style="font-size:28px;font-weight:bold;letter-spacing:4px">${escapeHtml(code)}</p>` +
    linkHtml +
    '<p>The code and the link work once and for one hour.<br>If you did not ask to sign in, you can ignore this e-mail.</p>';
  return { to, subject, text, html };
}
