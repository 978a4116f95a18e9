// The market tab's service and a user's home page: the merchant categories and a user's
// introduction with whether the caller follows them (the follow calls are the social area's). The listings themselves are the C2C pending orders,
// seeded here once the trade area's chain seed is there.
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf } from '../../lib/fields';
import { areaState } from '../../state';
import { ensureUser } from '../account';
import { listsOf } from '../social';
import { AVATAR_PATHS, CATEGORIES, INTRODUCTIONS, seedMarket } from './seed';

type Breakage = 'error500' | 'notJson';

interface MarketState {
  /** By the user who asked, so parallel test runs do not see each other's breakage. */
  brokenCategories: Map<string, Breakage>;
}

function market(context: ServiceContext): MarketState {
  return areaState(context.state, 'market', () => ({ brokenCategories: new Map() }));
}

function introductionOf(context: ServiceContext, viewer: string, userId: string) {
  const user = ensureUser(context.state, userId);
  const avatar = AVATAR_PATHS[userId];
  return {
    user_id: userId,
    avatar_full_url: avatar ? `${context.origin()}${avatar}` : user.avatar,
    nickname: user.nickName,
    introduction: INTRODUCTIONS[userId] ?? '',
    is_followed: listsOf(context.state, viewer).followings.some((f) => f.user_id === userId),
  };
}

export function registerMarket(router: Router, context: ServiceContext): void {
  // The listings wait for the chain; the service answers once they are there.
  context.ready.push(
    seedMarket(context).then(
      () => context.note('seeded the market listings'),
      (e: Error) => context.note(`no market listings: ${e.message}`),
    ),
  );

  router.get(
    'v1/me/merchant_categories',
    (req) => {
      const broken = market(context).brokenCategories.get(req.userId!);
      if (broken === 'error500')
        return { status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' };
      if (broken === 'notJson') return { status: 200, body: 'categories: not json', contentType: 'text/plain' };
      return ok({ merchant_categories: CATEGORIES.map((c) => ({ ...c })) });
    },
    { auth: true },
  );

  router.get(
    'v1/consumer/user_introduction',
    (req) => {
      const userId = req.query.user_id ?? '';
      if (userId === '') return fail('用户不存在', 404, 'user_not_found');
      return ok({ user: introductionOf(context, req.userId!, userId) });
    },
    { auth: true },
  );

  // Following a user lives with the social lists (both sides change there).

  // Dev control: {categories: "error500"|"notJson"|null} for one user's calls.
  router.post('_dev/market/broken/:userId', (req) => {
    const value = bodyOf<{ categories?: Breakage | null }>(req).categories;
    if (value === null || value === undefined) market(context).brokenCategories.delete(req.params.userId);
    else if (value === 'error500' || value === 'notJson')
      market(context).brokenCategories.set(req.params.userId, value);
    else return fail('categories: error500, notJson or null');
    return ok({});
  });
}
