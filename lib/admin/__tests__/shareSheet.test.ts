/**
 * Checks which way shareMessage takes on the web: the browser's own share sheet, or the clipboard
 * when the sheet is refused or absent. Each case puts its own share function on a replaced
 * navigator and then compares the answer and the copied texts. The clipboard is a mock that
 * accepts the text unless a test says otherwise.
 */
const mockCopy = jest.fn<Promise<boolean>, [string]>();
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockCopy(text) }));

// eslint-disable-next-line import/first
import { shareMessage } from '../shareSheet.web';

const MESSAGE = 'Join Dawn on Jorvane: https://join.example.org/invite/tok';
const LINK = 'https://join.example.org/invite/tok';
/**
 * The two refusals differ by the error's name, so the name is set over the default "Error".
 */
const named = (name: string) => Object.assign(new Error(name), { name });

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function browserShare(share: (() => Promise<void>) | undefined) {
  // The property stays configurable so that the next case can define it again and afterAll can
  // restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { value: { ...globalThis.navigator, share }, configurable: true, writable: true });
}

beforeEach(() => mockCopy.mockReset().mockResolvedValue(true));
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

describe('sharing on the web', () => {
  type Share = (() => Promise<void>) | undefined;
  it.each<[string, Share, 'sheet' | 'copied', string[][]]>([
    ['shares through the browser sheet', async () => undefined, 'sheet', []],
    ['counts a sheet closed without sharing as shared', () => Promise.reject(named('AbortError')), 'sheet', []],
    ['copies the link when the browser refuses its sheet', () => Promise.reject(named('NotAllowedError')), 'copied', [[LINK]]],
    ['copies the link when the browser has no sheet', undefined, 'copied', [[LINK]]],
  ])('%s', async (_name, share, way, copies) => {
    const sheet = share && jest.fn(share);
    browserShare(sheet);
    await expect(shareMessage(MESSAGE, LINK)).resolves.toBe(way);
    if (sheet) expect(sheet).toHaveBeenCalledWith({ text: MESSAGE });
    expect(mockCopy.mock.calls).toEqual(copies);
  });

  it('fails when the clipboard will not take the link either', async () => {
    browserShare(undefined);
    // The clipboard reports failure by answering false, not by rejecting, and shareMessage still
    // has to fail.
    mockCopy.mockResolvedValue(false);
    await expect(shareMessage(MESSAGE, LINK)).rejects.toThrow();
  });
});
