import * as Clipboard from 'expo-clipboard';

export type ShareWay = 'sheet' | 'copied';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * The browser's share sheet where it has one; else the link goes to the clipboard, to be pasted wherever
 * the user talks to the team. A browser that refuses its sheet (no recent tap, say) also copies.
 */
export async function shareMessage(message: string, link: string): Promise<ShareWay> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'sheet';
    } catch (error) {
      if (isAbort(error)) return 'sheet';
    }
  }
  if (!(await Clipboard.setStringAsync(link))) throw new Error('clipboard_refused');
  return 'copied';
}
