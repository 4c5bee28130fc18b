import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Banner } from '../../ui/Banner';
import { useQueue } from '../../lib/queue/useQueue';
import { useMyTeams } from '../../lib/teams/useMyTeams';
import { bannerVisible, noticeTeamName, statusLine, type Lookup } from '../../lib/notices/bannerText';
import { useQueueNotices } from '../../lib/notices/notices';
import { noticeDay, noticeText } from '../../lib/notices/noticeText';

export function useBannerVisible(): boolean {
  const { online, pending } = useQueue();
  const { notices } = useQueueNotices();
  return bannerVisible(online, pending, notices);
}

export function OfflineBanner() {
  const { t } = useTranslation();
  const lookup = t as unknown as Lookup;
  const insets = useSafeAreaInsets();
  const { online, pending } = useQueue();
  const { notices, dismiss } = useQueueNotices();
  const { teams } = useMyTeams();
  const cards = notices.map((notice) => ({
    id: notice.id,
    text: noticeText(lookup, notice, noticeTeamName(teams, notice)),
    dismissLabel: lookup('common.dismissNoticeFor', { day: noticeDay(lookup, notice) }),
  }));
  return (
    <Banner status={statusLine(lookup, online, pending)} cards={cards} dismissText={lookup('common.dismiss')} onDismiss={dismiss} topInset={insets.top} />
  );
}
