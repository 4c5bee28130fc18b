import { noticeMail } from './noticeMail';
import type { Mailer } from '../mail/mailer';

/** One message to one member: a title and a body, as a push message would carry them too. */
export interface Notice {
  /** The member's e-mail address. */
  to: string;
  title: string;
  body: string;
  /** Turns off the choice that made this message, without signing in; absent for notices nobody opts out of. */
  unsubscribeUrl?: string;
}

/** Where notices go. E-mail now; push can be another implementation behind the same call. */
export interface Delivery {
  deliver(notice: Notice): Promise<void>;
}

export function emailDelivery(mailer: Mailer): Delivery {
  return { deliver: (notice) => mailer.send(noticeMail(notice)) };
}
