import nodemailer from 'nodemailer';

import type { Queryable } from '../db';
import { oneLine } from './oneLine';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** Offered to mail programs as the message's one-click unsubscribe (List-Unsubscribe). */
  unsubscribeUrl?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailSettings {
  smtpUrl?: string;
  mailFrom: string;
  devMailbox: boolean;
}

/** Keeps a message in the development mailbox table, where `/dev/mailbox` reads it. */
export async function storeInMailbox(db: Queryable, m: MailMessage): Promise<void> {
  await db.query(
    'insert into service.mailbox (address, subject, text_body, html_body) values ($1, $2, $3, $4)',
    [m.to, m.subject, m.text, m.html],
  );
}

export function createMailer(settings: MailSettings, db: Queryable): Mailer {
  const transport = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : undefined;
  return {
    async send(message) {
      // Whoever built the message, its header fields hold one line each: a name with a line
      // break in it cannot start a header of its own (a Bcc, say).
      const m = { ...message, to: oneLine(message.to), subject: oneLine(message.subject) };
      if (transport) {
        await transport.sendMail({
          from: settings.mailFrom,
          to: m.to,
          subject: m.subject,
          text: m.text,
          html: m.html,
          ...(m.unsubscribeUrl
            ? { list: { unsubscribe: m.unsubscribeUrl }, headers: { 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' } }
            : {}),
        });
      }
      if (settings.devMailbox) await storeInMailbox(db, m);
    },
  };
}
