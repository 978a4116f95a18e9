/** @jest-environment node */
import { Platform } from 'react-native';
import { links } from '../platform/linking';
import { toast, toastHistory } from '../platform/toast';
import { store_page_android, store_page_ios } from '../shell/config';
import { openServiceLink, openURL, updateVersion } from './links';

// Jest hoists this call above the imports, so `links.ts` gets the same two mocks and no case
// reaches the phone's own link handling. The toast module stays real, which is why its history can
// be read.
jest.mock('../platform/linking', () => ({ links: { canOpen: jest.fn(), open: jest.fn() } }));
const mockedLinks = links as jest.Mocked<typeof links>;

// Also puts back `Platform.OS`, which the store page case replaces.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('openURL and updateVersion', () => {
  beforeEach(() => {
    toast.clearHistory();
    mockedLinks.canOpen.mockReset();
    mockedLinks.open.mockReset();
  });

  it('opens a link the phone can open, without a toast', async () => {
    mockedLinks.canOpen.mockResolvedValue(true);
    mockedLinks.open.mockResolvedValue();
    await openURL('https://example.com/a');
    expect(mockedLinks.open).toHaveBeenCalledWith('https://example.com/a');
    expect(toastHistory).toEqual([]);
  });

  // False skips the open call, and either rejection lands in the catch of `openURL`; all three
  // then reach the one toast after the try. The rows hold functions because the mocks are reset
  // before each case, after the table has been built.
  it.each([
    ['cannot open', () => mockedLinks.canOpen.mockResolvedValue(false)],
    ['the check fails', () => mockedLinks.canOpen.mockRejectedValue(new Error('no'))],
    [
      'opening fails',
      () => (mockedLinks.canOpen.mockResolvedValue(true), mockedLinks.open.mockRejectedValue(new Error('no'))),
    ],
  ])('toasts "链接异常，无法打开" for 0.5 s when %s', async (_name, arrange) => {
    arrange();
    await openURL('weird://x');
    expect(toastHistory).toEqual(['链接异常，无法打开']);
    expect(toast.current().find((t) => t.message === '链接异常，无法打开')?.duration).toBe(500);
  });

  it('opens the store page of the platform without asking first', () => {
    // `updateVersion` chains `.catch` on the result, so the mock has to return a promise.
    mockedLinks.open.mockResolvedValue();
    jest.replaceProperty(Platform, 'OS', 'ios');
    updateVersion();
    jest.replaceProperty(Platform, 'OS', 'android');
    updateVersion();
    expect(mockedLinks.open.mock.calls).toEqual([[store_page_ios], [store_page_android]]);
    expect(store_page_ios).not.toBe('');
    expect(mockedLinks.canOpen).not.toHaveBeenCalled();
  });
});

describe('openServiceLink', () => {
  beforeEach(() => {
    toast.clearHistory();
    // Both mocks succeed by default, so a link that stays unopened in the cases below was stopped
    // by the pattern test and not by the phone.
    mockedLinks.canOpen.mockReset().mockResolvedValue(true);
    mockedLinks.open.mockReset().mockResolvedValue();
  });

  // The pattern ignores case, and the address is handed on as it was written, capitals included.
  it.each(['https://example.com/a?b=1#c', 'http://127.0.0.1:8787/x', 'HTTPS://EXAMPLE.COM/'])(
    'opens the web address %s outside the app',
    async (url) => {
      await openServiceLink(url);
      expect(mockedLinks.open).toHaveBeenCalledWith(url);
      expect(toastHistory).toEqual([]);
    },
  );

  it.each([
    'tel:10086',
    'javascript:alert(1)',
    'velunar://home',
    'weixin://dl/business',
    'file:///etc/passwd',
    '//example.com/no-scheme',
    'https://',
    '',
    undefined,
    42,
  ])('never hands %p to the phone: "链接异常，无法打开" for 0.5 s', async (url) => {
    await openServiceLink(url);
    expect(mockedLinks.canOpen).not.toHaveBeenCalled();
    expect(mockedLinks.open).not.toHaveBeenCalled();
    expect(toastHistory).toEqual(['链接异常，无法打开']);
    expect(toast.current()[0]?.duration).toBe(500);
  });

  // Passes the pattern and fails inside `openURL`; the single history entry shows that the two
  // functions don't both toast.
  it('a web address the phone cannot open gets the same toast', async () => {
    mockedLinks.canOpen.mockResolvedValue(false);
    await openServiceLink('https://example.com/');
    expect(toastHistory).toEqual(['链接异常，无法打开']);
  });
});
