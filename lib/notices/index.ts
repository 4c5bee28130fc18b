export {
  pushNotice,
  dismissNotice,
  clearNotices,
  getNotices,
  subscribeNotices,
  useQueueNotices,
  type Notice,
  type NewNotice,
  type NoticeSubject,
  type RejectionReason,
} from './notices';
export { installNoticeClearing } from './clearing';
export { noticeText, noticeDay, REASON_KEYS } from './noticeText';
export { bannerVisible, statusLine, noticeTeamName } from './bannerText';
