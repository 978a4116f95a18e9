// The market tab's service and a user's home page: the merchant categories, a user's
// introduction with whether the caller follows them, and following or unfollowing a user (the
// social lists and their counts follow). The listings themselves are the C2C pending orders,
// seeded here once the trade area's chain seed is there.
import { fail, ok, type Router, type ServiceRequest } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf, textOrNumber } from '../../lib/fields';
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

function targetOf(req: ServiceRequest): string {
  return textOrNumber(bodyOf<{ user_id?: unknown }>(req).user_id);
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

  router.post(
    'v1/consumer/create_follow',
    (req) => {
      const viewer = req.userId!;
      const target = targetOf(req);
      if (target === '') return fail('请求参数错误', 400, 'invalid_user_id');
      if (target === viewer) return fail('不能关注自己');
      const mine = listsOf(context.state, viewer).followings;
      if (!mine.some((f) => f.user_id === target)) {
        const intro = introductionOf(context, viewer, target);
        mine.unshift({ ...intro, is_followed: true });
        const me = introductionOf(context, target, viewer);
        const theirFans = listsOf(context.state, target).fans;
        if (!theirFans.some((f) => f.user_id === viewer)) theirFans.unshift(me);
      }
      return ok({ is_succeed: true });
    },
    { auth: true },
  );

  router.delete(
    'v1/consumer/delete_follow',
    (req) => {
      const viewer = req.userId!;
      const target = targetOf(req);
      if (target === '') return fail('请求参数错误', 400, 'invalid_user_id');
      const lists = listsOf(context.state, viewer);
      lists.followings = lists.followings.filter((f) => f.user_id !== target);
      const theirs = listsOf(context.state, target);
      theirs.fans = theirs.fans.filter((f) => f.user_id !== viewer);
      return ok({ is_succeed: true });
    },
    { auth: true },
  );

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
