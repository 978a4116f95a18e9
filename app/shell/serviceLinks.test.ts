/*
 * Checks two gates that a link passes before anything opens. A web address goes through the mocked
 * `links` pair, so the tests can see whether the phone was asked and what it was given, and a
 * rejected one shows up in the toast history. An in-app name is checked against the tables handed
 * to `setRouteTable`. Those tables are shared by every test of the second group, so a test that
 * changes one has to put it back.
 */
import { links } from '../platform/linking';
import { toast, toastHistory } from '../platform/toast';
import { canOpen, canOpenInnerLink, setRouteTable } from './routeCheck';
import { openServiceLink } from './utils';

// Jest lifts this call above the imports, so `links` is already the pair of mock functions when
// the modules under test load.
jest.mock('../platform/linking', () => ({ links: { canOpen: jest.fn(), open: jest.fn() } }));
const mockedLinks = links as jest.Mocked<typeof links>;

describe('openServiceLink', () => {
  beforeEach(() => {
    toast.clearHistory();
    // The reset drops recorded calls as well as the answer a test has set; without it the `false`
    // given in the last test of this group could outlive that test.
    mockedLinks.canOpen.mockReset().mockResolvedValue(true);
    mockedLinks.open.mockReset().mockResolvedValue();
  });

  // The upper-case address must arrive exactly as written: the scheme is matched without regard to
  // case, but the text is not normalised.
  it.each(['https://example.com/a?b=1#c', 'http://127.0.0.1:8787/x', 'HTTPS://EXAMPLE.COM/'])(
    'opens the web address %s outside the app',
    async (url) => {
      await openServiceLink(url);
      expect(mockedLinks.open).toHaveBeenCalledWith(url);
      expect(toastHistory).toEqual([]);
    },
  );

  // Besides other schemes, the list has an address without a scheme, a scheme with nothing after
  // it, and values that are not text at all.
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
    // Not even `canOpen` is called, so the address is judged before the phone is asked about it.
    expect(mockedLinks.canOpen).not.toHaveBeenCalled();
    expect(mockedLinks.open).not.toHaveBeenCalled();
    expect(toastHistory).toEqual(['链接异常，无法打开']);
    expect(toast.current()[0]?.duration).toBe(500);
  });

  it('a web address the phone cannot open gets the same toast', async () => {
    // The address itself is well formed here, so the toast can only come from the phone's answer.
    mockedLinks.canOpen.mockResolvedValue(false);
    await openServiceLink('https://example.com/');
    expect(toastHistory).toEqual(['链接异常，无法打开']);
  });
});

describe('canOpen and the in-app link', () => {
  const table: Record<string, unknown> = { SearchResultScreen: 1, LoginScreen: 1, HomePage: 1, RechargeScreen: 1 };
  // `SynthList` is marked here but missing from `table`, so this mark alone must not make a name
  // open.
  const bare = { SearchResultScreen: true, LoginScreen: true, HomePage: false, RechargeScreen: true, SynthList: true };
  beforeAll(() => setRouteTable(table, { OrderStack: 1 }, bare));

  it('reads the route table live', () => {
    expect(canOpen('SynthList')).toBe(false);
    expect(canOpenInnerLink('SynthList')).toBe(false);
    // The table changes after `setRouteTable` has received it; a copy taken at that time would
    // still answer false.
    table.SynthList = 1;
    expect(canOpen('SynthList')).toBe(true);
    expect(canOpenInnerLink('SynthList')).toBe(true);
    // Later tests use the same object, so the added route is taken out again.
    delete table.SynthList;
    // Every plain object inherits `toString`, so a lookup that does not ask for own keys would
    // find a route here.
    expect(canOpen('toString')).toBe(false);
  });

  // `OrderStack` stands only in the second argument of `setRouteTable`, and `HomePage` is in the
  // table but marked false, so each of the three objects decides at least one row.
  it.each`
    name                    | opens    | because
    ${'SearchResultScreen'} | ${true}  | ${'works without parameters'}
    ${'LoginScreen'}        | ${true}  | ${'works without parameters'}
    ${'RechargeScreen'}     | ${true}  | ${'works without parameters'}
    ${'OrderStack'}         | ${true}  | ${'a tab of HomeScreen'}
    ${'HomePage'}           | ${false} | ${'needs parameters'}
    ${'MessageScreen'}      | ${false} | ${'not built'}
    ${'NoSuchScreen'}       | ${false} | ${'no route'}
    ${'toString'}           | ${false} | ${'no route'}
    ${''}                   | ${false} | ${'no route'}
    ${undefined}            | ${false} | ${'no name'}
  `('a banner naming $name opens: $opens ($because)', ({ name, opens }) => {
    expect(canOpenInnerLink(name)).toBe(opens);
  });
});
