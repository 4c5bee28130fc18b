import { Share } from 'react-native';

/** How a shared text left the app: through the system's share sheet, or copied for the user to paste. */
export type ShareWay = 'sheet' | 'copied';

/** Opens the system share sheet with the message; closing it without sharing is no failure. */
export async function shareMessage(message: string, _link: string): Promise<ShareWay> {
  await Share.share({ message });
  return 'sheet';
}
