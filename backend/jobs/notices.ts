import { copy, formatLong, formatShort, type PlainDate } from '../../domain';
import type { Choice } from '../notify/unsubscribe';

export type MessageKind = 'reminder' | 'nudge' | 'go' | 'drop' | 'orphan';

/** What a claimed send-log row says about its message (the `detail` the claim stored). */
export interface MessageDetail {
  date?: PlainDate;
  counts?: Record<string, number>;
  missing?: number;
  viewer?: boolean;
}

/** The choice a member turns off to stop a kind of message; the orphan notice goes to everyone. */
export const CHOICE_OF: Record<MessageKind, Choice | undefined> = {
  reminder: 'on_evening_before',
  nudge: 'on_nudge',
  go: 'on_go',
  drop: 'on_go',
  orphan: undefined,
};

function count(counts: Record<string, number> | undefined, level: 1 | 2): number {
  const n = Number(counts?.[String(level)] ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Who is in, as the GO body's summary: "Saturday, March 14: 4 for sure, 1 probably". */
function daySummary(date: PlainDate, counts: Record<string, number> | undefined): string {
  const sure = count(counts, 1);
  const probably = count(counts, 2);
  return `${formatLong(date)}: ${sure} for sure${probably > 0 ? `, ${probably} probably` : ''}`;
}

/** A message's title and body, from the domain's fixed English texts. */
export function noticeText(kind: MessageKind, team: string, detail: MessageDetail): { title: string; body: string } {
  const date = detail.date ?? '1970-01-01';
  switch (kind) {
    case 'reminder':
      return { title: copy.push.reminderTitle(team), body: copy.push.goBody(daySummary(date, detail.counts)) };
    case 'go':
      return { title: copy.push.goTitle(team, formatShort(date)), body: copy.push.goBody(daySummary(date, detail.counts)) };
    case 'drop':
      return {
        title: copy.push.dropTitle(team, formatShort(date)),
        body: `${daySummary(date, detail.counts)}, which no longer meets the team's GO rule.`,
      };
    case 'nudge':
      return { title: copy.push.nudgeTitle(team), body: copy.push.nudgeBody(detail.missing ?? 0) };
    case 'orphan':
      return { title: copy.push.orphanTitle(team), body: detail.viewer ? copy.push.orphanViewerBody : copy.push.orphanBody };
  }
}
