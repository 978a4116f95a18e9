// Every stack route a banner's in-app link may open, opened as the link opens it (by name, without
// parameters) in the running app against the stand-in service: its screen shows, nothing crashes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { withNodeFetch } from '../testing/service';
import { signIn } from '../testing/signIn';
import { currentRoute, openRoute } from '../testing/testApp';
import { settleNavigation } from '../platform/testing/settle';
import { __reset as resetSecureStore } from '../platform/testing/secureStoreMock';
import { RouteLoading } from './lazyScreen';
import { canOpenInnerLink } from './routeCheck';
import { bareRoutes, stackRoutes } from './routes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/alert', () => require('../platform/testing/alertFake'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/wechat', () => require('../platform/testing/wechatFake'));

withNodeFetch();

// Signed in as the home tab leaves a user, with the contract settings stored (without them the XQ
// account logs the user out).
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  await signIn({ prefix: 'bare', info: 'profile', contracts: true });
});

const marked = Object.entries(bareRoutes);
const bare = marked.filter(([, works]) => works).map(([name]) => name);
const needsParameters = marked.filter(([, works]) => !works).map(([name]) => name);

it('every registered stack route has its entry, and the link follows it', () => {
  expect(Object.keys(stackRoutes).filter((name) => !(name in bareRoutes))).toEqual([]);
  expect(bare.filter((name) => !canOpenInnerLink(name))).toEqual([]);
  expect(needsParameters.filter((name) => canOpenInnerLink(name))).toEqual([]);
  expect(needsParameters).toEqual(expect.arrayContaining(['HomePage', 'TotalDetails', 'PaymentResultScreen']));
});

/** The route's own screen, drawn by its lazily loaded entry in place of the loading view. */
const drawn = (name: string) => {
  const lazy = screen.UNSAFE_root.findAll(
    (node) => (node.type as { displayName?: string }).displayName === `Lazy(${name})`,
  );
  // A screen that comes with the shell is drawn by its own component.
  if (lazy.length === 0)
    return screen.UNSAFE_root.findAll((node) => node.type === stackRoutes[name as keyof typeof stackRoutes]);
  return lazy
    .flatMap((entry) => entry.children)
    .filter((child) => typeof child !== 'string' && child.type !== RouteLoading);
};

it.each(bare.filter((name) => name !== 'HomeScreen'))('%s opens without parameters', async (name) => {
  const errors = jest.spyOn(console, 'error');
  await openRoute(name);
  await waitFor(() => expect(currentRoute().name).toBe(name));
  await waitFor(() => expect(drawn(name).length).toBeGreaterThan(0));
  await settleNavigation();
  expect(currentRoute().name).toBe(name);
  expect(drawn(name).length).toBeGreaterThan(0);
  expect(errors).not.toHaveBeenCalled();
});
