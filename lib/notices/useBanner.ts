import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useQueue } from '../queue/useQueue';
import { useMyTeams } from '../teams/useMyTeams';
import { bannerVisible, noticeTeamName, statusLine, type Lookup } from './bannerText';
import { useQueueNotices } from './notices';
import { noticeDay, noticeText } from './noticeText';

export type BannerState = {
  visible: boolean;
  status: string | null;
  cards: { id: number; text: string; dismissLabel: string }[];
  dismissText: string;
  onDismiss: (id: number) => void;
  topInset: number;
};

export function useBannerVisible(): boolean {
  const { online, pending } = useQueue();
  const { notices } = useQueueNotices();
  return bannerVisible(online, pending, notices);
}

/** What the banner on top of a screen shows: the connection and queue status, then one card per refused change. */
export function useBanner(): BannerState {
  const { t } = useTranslation();
  const lookup = t as unknown as Lookup;
  const insets = useSafeAreaInsets();
  const { online, pending } = useQueue();
  const { notices, dismiss } = useQueueNotices();
  const { teams } = useMyTeams();
  return {
    visible: bannerVisible(online, pending, notices),
    status: statusLine(lookup, online, pending),
    cards: notices.map((notice) => ({
      id: notice.id,
      text: noticeText(lookup, notice, noticeTeamName(teams, notice)),
      dismissLabel: lookup('common.dismissNoticeFor', { day: noticeDay(lookup, notice) }),
    })),
    dismissText: lookup('common.dismiss'),
    onDismiss: dismiss,
    topInset: insets.top,
  };
}
