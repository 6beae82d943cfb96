/*
 * Checks the order in which the web share tries its means: the browser's sheet first, then the
 * clipboard. Each test installs its own `navigator`, which is removed afterwards.
 */
import { shareSheet } from './share.web';

type Sheet = ((data: ShareData) => Promise<void>) | undefined;

function stubNavigator(share: Sheet) {
  const copied: string[] = [];
  const writeText = async (text: string) => void copied.push(text);
  // With `share` undefined the adapter's type check fails and it goes straight to copying.
  setNavigator({ share, clipboard: { writeText } });
  return copied;
}

function setNavigator(value: object) {
  // `configurable` lets the next test define the property again and the clean-up delete it.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * The adapter tells a dismissal from a refusal by the exception's name, so the name is the part
 * that varies.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('no', name));

test.each<[string, string, Sheet, string[]]>([
  ['a sheet takes it', 'shared', async () => {}, []],
  ['the listener dismisses the sheet', 'dismissed', refused('AbortError'), []],
  ['there is no sheet', 'copied', undefined, ['hi']],
  ['the sheet is refused', 'copied', refused('NotAllowedError'), ['hi']],
  ['the sheet breaks', 'copied', () => Promise.reject(new TypeError('broken')), ['hi']],
])('when %s the outcome is %s', async (_name, outcome, share, copies) => {
  const copied = stubNavigator(share);
  await expect(shareSheet.shareText('hi')).resolves.toBe(outcome);
  expect(copied).toEqual(copies);
});

test('without a clipboard either, the share fails', async () => {
  // Neither `share` nor `clipboard` exists, so reaching for writeText throws inside the async
  // function and rejects its promise.
  setNavigator({});
  await expect(shareSheet.shareText('hi')).rejects.toThrow();
});
