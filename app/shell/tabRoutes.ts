// The tab screens, by tab key: a module of its own, so that the tab container (loaded on first use
// from routes.ts) reads them without importing the registry that loads it.
import { discoveryTabs } from '../screens/discovery/routes';
import { ordersTabs } from '../screens/orders/routes';

/** Tab screens, by tab key; a tab whose screen has not landed shows an empty page with its title. */
export const tabRoutes = { ...discoveryTabs, ...ordersTabs };
