// The store pages' service: a physical store in full with the points token and the coupons
// redeemable there (offset paging), and the merchants' online stores with their labels, details and
// goods on sale. Whether the signed-in user follows an online store is read from the social area's
// followed shops, so a follow made anywhere shows everywhere. A test may script any of these
// answers per user (see scriptedAnswers).
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../../router';
import type { ServiceContext } from '../../context';
import { areaState } from '../../state';
import { platformChain } from '../contracts';
import { abi, callView } from '../trade/chain';
import { userWallet } from '../trade/kit';
import { login } from '../login/state';
import { averageDealPrice, unitsText } from '../trade/market20';
import { scriptedAnswer } from '../scriptedAnswers';
import { listsOf } from '../social';
import {
  goodsRows,
  MAIN_STORE,
  seedCoupons,
  seedOnlineStores,
  seedStoreDetails,
  type OnlineStoreRecord,
  type StoreDetail,
} from './seed';

const PAGE = 10;

interface StoresArea {
  details: Map<string, StoreDetail>;
  online: Map<string, OnlineStoreRecord>;
}

function storesArea(context: ServiceContext): StoresArea {
  return areaState(context.state, 'stores', () => ({
    details: new Map(seedStoreDetails(context).map((s) => [s.store_id, s])),
    online: new Map(seedOnlineStores(context).map((s) => [s.id, s])),
  }));
}

function pageBounds(req: ServiceRequest): { offset: number; limit: number } | null {
  const limit = req.query.limit === undefined ? PAGE : Number(req.query.limit);
  const offset = req.query.offset === undefined ? 0 : Number(req.query.offset);
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return null;
  if (!Number.isInteger(offset) || offset < 0) return null;
  return { offset, limit };
}

function followed(context: ServiceContext, req: ServiceRequest, id: string): boolean {
  if (!req.userId) return false;
  return listsOf(context.state, req.userId).online_stores.some((s) => s.online_store_id === id);
}

/**
 * The goods of an online store for GET v1/consumer/sale_orders with `online_store_id` (the home
 * feed answers the same path without it): one answer of at most 10 rows and the store's total.
 */
export async function onlineStoreGoods(context: ServiceContext, req: ServiceRequest): Promise<ServiceResponse | null> {
  const id = req.query.online_store_id;
  if (id === undefined) return null;
  const scripted = scriptedAnswer(context, req);
  if (scripted) return scripted;
  const store = storesArea(context).online.get(id);
  // Read at every call, so a card's price and stock are its sale's now.
  const goods = await goodsRows(context, store?.goods ?? []);
  return ok({ sale_orders: goods.slice(0, PAGE), total_count: goods.length });
}

export function registerStores(router: Router, context: ServiceContext): void {
  const area = () => storesArea(context);
  /** A handler that answers what a test scripted for its caller first. */
  const scriptable =
    (handler: (req: ServiceRequest) => ServiceResponse | Promise<ServiceResponse>) => (req: ServiceRequest) =>
      scriptedAnswer(context, req) ?? handler(req);

  router.get(
    'v1/consumer/stores/:storeId',
    scriptable((req) => {
      const store = area().details.get(req.params.storeId);
      return store ? ok({ ...store }) : fail('门店不存在', 404, 'store_not_found');
    }),
  );

  router.get(
    'v1/consumer/stores/:storeId/verifiable_xrc20_assets',
    scriptable(async (req) => {
      const store = area().details.get(req.params.storeId);
      if (!store) return fail('门店不存在', 404, 'store_not_found');
      // The points token on the chain is the first merchant's, redeemable at its main store.
      if (store.store_id !== MAIN_STORE) return ok({});
      const d = await platformChain(context);
      const token = d.tokens.POINTS;
      // What the token page shows of it: the average deal price and, for a caller, their holding.
      const average = await averageDealPrice(context, d, token.symbol);
      // The seeded users' wallets are known once the login area has started.
      login(context.state);
      const wallet = req.userId ? userWallet(context, req.userId) : '';
      const held = wallet
        ? await callView(d, abi(d).xrc20, token.address, 'balanceOf', [wallet]).then(
            ([units]) => unitsText(BigInt(units as bigint), token.decimals),
            () => null,
          )
        : null;
      return ok({
        verifiable_xrc20_assets: {
          ...(average === null ? {} : { average_price_with_decimals: average }),
          get_symbol: d.tokens.XQ.symbol,
          ...(held === null ? {} : { balance_with_decimals: held }),
          merchant_id: store.merchant_id,
          merchant_name: '上海岚屿咖啡餐饮管理有限公司',
          brand_name: '岚屿咖啡（上海）餐饮连锁',
          brand_logo_full_url: `${context.origin()}/media/merchants/${store.merchant_id}.svg`,
          xrc20_symbol: token.symbol,
          contract_symbol: token.symbol,
          contract_address: token.address,
          contract_decimals: token.decimals,
          is_sold: true,
        },
      });
    }),
  );

  router.get(
    'v1/consumer/stores/:storeId/verifiable_xrc721_assetses',
    scriptable(async (req) => {
      if (!area().details.has(req.params.storeId)) return fail('门店不存在', 404, 'store_not_found');
      const bounds = pageBounds(req);
      if (!bounds) return fail('分页参数错误', 400, 'invalid_page');
      // Read at every call, so a card's price and stock are its sale's now.
      const rows = await seedCoupons(context, req.params.storeId);
      const page = rows.slice(bounds.offset, bounds.offset + bounds.limit);
      // Past the last coupon the answer carries no list at all.
      if (page.length === 0 && bounds.offset > 0) return ok({});
      return ok({ verifiable_xrc721_assetses: page });
    }),
  );

  router.get(
    'v1/consumer/online_stores/:id',
    scriptable((req) => {
      const store = area().online.get(req.params.id);
      if (!store) return fail('店铺不存在', 404, 'store_not_found');
      return ok({
        id: store.id,
        name: store.name,
        merchant_logo: store.merchant_logo,
        is_followed: followed(context, req, store.id),
        ...(store.ads ? { ads: store.ads.map((a) => ({ ...a })) } : {}),
      });
    }),
  );

  router.get(
    'v1/consumer/online_stores/:id/labels',
    scriptable((req) => {
      const store = area().online.get(req.params.id);
      return store ? ok({ label_names: [...store.label_names] }) : fail('店铺不存在', 404, 'store_not_found');
    }),
  );

  router.get(
    'v1/consumer/online_stores/:id/detail',
    scriptable((req) => {
      const store = area().online.get(req.params.id);
      if (!store) return fail('店铺不存在', 404, 'store_not_found');
      const { merchant_logo, name, introduction, wechat, phone } = store;
      return ok({ merchant_logo, name, introduction, wechat, phone });
    }),
  );
}
