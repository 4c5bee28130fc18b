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
export { noticeText, REASON_KEYS } from './noticeText';
