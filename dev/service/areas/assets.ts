// Circulating XRC721 assets: one asset's detail, pictures, issue information and supporting stores,
// the merchant's sale order by asset, and the platform's global configuration. Seeded merchants and
// assets (assetSeed.ts) on the fixture contracts; the sale orders of the trade area are read through
// its own endpoint, so an asset id that area hands out resolves here too.
import http from 'http';
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import type { ServiceContext } from '../context';
import type { Deployment } from '../../chain/deploy';
import { contractOf, seedAssets, seedMerchants, type SeedAsset, type SeedMerchant, type SeedStore } from './assetSeed';
import { platformChain } from './contracts';
import { registerMedia } from './media';
import { registerScriptedAnswers, scriptedAnswer } from './scriptedAnswers';
import type { SaleOrderRow } from './trade/state';

/** A sale-order row of the trade area, as its list endpoint answers it. */
type TradeSaleOrder = Pick<
  SaleOrderRow,
  | 'sale_order_id'
  | 'merchant_id'
  | 'merchant_default_wallet_address'
  | 'contract_address'
  | 'price'
  | 'stock_count'
  | 'circulation_assets_id'
>;

const NO_CHAIN = '区块链服务暂不可用';
const NO_ASSET = '资产不存在';
const PAGE_SIZE = 10;

const sameAddress = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** The trade area's sale orders, through its list endpoint on this same service. */
function tradeSaleOrders(context: ServiceContext): Promise<TradeSaleOrder[]> {
  return new Promise((resolve) => {
    const req = http.get(`${context.origin()}/server/v1/consumer/sale_orders/xrc721`, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { sale_orders?: TradeSaleOrder[] };
          resolve(Array.isArray(body.sale_orders) ? body.sale_orders : []);
        } catch {
          resolve([]);
        }
      });
      res.on('error', () => resolve([]));
    });
    req.on('error', () => resolve([]));
  });
}

interface Resolved {
  asset: SeedAsset;
  merchant: SeedMerchant;
  address: string;
}

/**
 * The asset behind an id: a seeded one, or one of the trade area's sale orders made at run time
 * (an issue of the voucher or the collectible contract by that order's merchant).
 */
async function resolveAsset(context: ServiceContext, d: Deployment, id: string): Promise<Resolved | null> {
  const assets = seedAssets(context);
  const merchants = seedMerchants(context);
  let asset = assets.find((a) => a.id === id);
  if (!asset) {
    const row = (await tradeSaleOrders(context)).find((r) => r.circulation_assets_id === id);
    if (!row) return null;
    const base = assets.find((a) => sameAddress(contractOf(d, a.contract), row.contract_address));
    if (!base) return null;
    asset = { ...base, id, merchant_id: row.merchant_id, sale: undefined };
  }
  const known = merchants.find((m) => m.merchant_id === asset.merchant_id);
  // A merchant made at run time borrows the coffee merchant's face.
  const merchant = known ?? { ...merchants[0], merchant_id: asset.merchant_id };
  return { asset, merchant, address: contractOf(d, asset.contract) };
}

function positionOf(req: ServiceRequest): { longitude: number; latitude: number } | null {
  const longitude = Number(req.query.longitude);
  const latitude = Number(req.query.latitude);
  if (req.query.longitude === undefined || req.query.latitude === undefined) return null;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || (longitude === 0 && latitude === 0)) return null;
  return { longitude, latitude };
}

/** Metres from a position to a store. */
function metresTo(store: SeedStore, from: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (store.latitude - from.latitude) * rad;
  const dLon = (store.longitude - from.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * rad) * Math.cos(store.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** Distance as the service shows it: "850m" or "1.2km"; none without a known position. */
function distanceText(store: SeedStore, from: { longitude: number; latitude: number } | null): string | undefined {
  if (!from) return undefined;
  const metres = metresTo(store, from);
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

function storesOf(r: Resolved): SeedStore[] {
  return r.merchant.stores.slice(0, r.asset.store_count);
}

function detailOf(r: Resolved, req: ServiceRequest) {
  const { asset, merchant } = r;
  const from = positionOf(req);
  return {
    xrc721_contract_info: {
      contract_address: r.address,
      xrc721_name: asset.name,
      xrc721_symbol: asset.symbol,
      is_expired: asset.is_expired,
      expired_start_date: asset.expired_start_date,
      expired_end_date: asset.expired_end_date,
      total_supply: asset.total_supply,
      circulated_at: asset.circulated_at,
      ...(asset.origin_file
        ? { origin_file_full_url: asset.origin_file.url, origin_file_type: asset.origin_file.type }
        : {}),
      ...(asset.artist_logo ? { artist_logo_full_url: asset.artist_logo } : {}),
    },
    xrc721_merchant_info: {
      merchant_id: merchant.merchant_id,
      brand_name: merchant.brand_name,
      merchant_name: merchant.merchant_name,
      category_name: merchant.category_name,
      merchant_logo_full_url: merchant.logo,
    },
    xrc721_circulation_info: {
      assets_logo_full_url: asset.logo,
      ...(asset.template_key !== undefined ? { template_key: asset.template_key } : {}),
    },
    xrc721_rule_info: {
      ...(asset.use_time !== undefined ? { use_time: asset.use_time } : {}),
      use_rule: asset.use_rule,
      assets_describe: asset.describe,
    },
    xrc721_store_infoes: storesOf(r).map((s) => {
      const distance = distanceText(s, from);
      return { store_id: s.store_id, store_name: s.store_name, ...(distance ? { distance } : {}) };
    }),
  };
}

function storeRowsOf(r: Resolved, req: ServiceRequest, assetsOfMerchant: number) {
  const from = positionOf(req);
  const limit = Number(req.query.limit) > 0 ? Math.min(Number(req.query.limit), 50) : PAGE_SIZE;
  const offset = Number(req.query.offset) > 0 ? Math.floor(Number(req.query.offset)) : 0;
  // Nearest first when a position comes; the seeded order otherwise.
  const stores = from ? [...storesOf(r)].sort((a, b) => metresTo(a, from) - metresTo(b, from)) : storesOf(r);
  return stores.slice(offset, offset + limit).map((s) => {
    const distance = distanceText(s, from);
    return {
      store_id: s.store_id,
      store_name: s.store_name,
      store_logo_full_url: r.merchant.logo,
      store_category_name: s.store_category_name,
      display_address: s.display_address,
      ...(distance ? { distance } : {}),
      ad_infoes: [],
      is_deploy_token: false,
      is_deploy_coupon: true,
      merchant_deploy_assets_count: assetsOfMerchant,
      consumer_holding_assets_count: 0,
    };
  });
}

/** The sale order of an asset: its own seeded one, else the trade area's order of that issue. */
async function saleOrderOf(
  context: ServiceContext,
  d: Deployment,
  r: Resolved,
  tradeRows?: TradeSaleOrder[],
): Promise<Record<string, unknown> | null> {
  const shop = {
    merchant_logo_full_url: r.merchant.logo,
    online_store_id: r.merchant.online_store.store_id,
    online_store_name: r.merchant.online_store.store_name,
    assets_logo_full_url: r.asset.logo,
  };
  const rows = tradeRows ?? (await tradeSaleOrders(context));
  if (r.asset.sale) {
    // A sale the trade area sells on chain keeps its stock there.
    const sold = rows.find((o) => o.sale_order_id === r.asset.sale!.sale_order_id);
    return {
      sale_order_id: r.asset.sale.sale_order_id,
      ...r.asset.sale.fields,
      ...(sold ? { assets_stock_count: sold.stock_count } : {}),
      merchant_default_wallet_address: d.wallets.merchant,
      ...shop,
    };
  }
  const row =
    rows.find((o) => o.circulation_assets_id === r.asset.id) ??
    rows.find((o) => o.merchant_id === r.merchant.merchant_id && sameAddress(o.contract_address, r.address));
  if (!row) return null;
  return {
    sale_order_id: row.sale_order_id,
    sale_channel: 'XQ',
    price: row.price,
    assets_stock_count: row.stock_count,
    start_sold_at: '2026-01-01T10:00:00+08:00',
    sell_enabled: true,
    merchant_default_wallet_address: row.merchant_default_wallet_address,
    ...shop,
  };
}

export interface FirstIssueSale {
  asset: SeedAsset;
  merchant: SeedMerchant;
  /** What the asset's sale order answers (`v1/consumer/sale_orders/xrc721:circulation_assets_id`). */
  sale: Record<string, unknown>;
}

/**
 * Every seeded asset that has a sale order, with that order as the detail screen reads it, so the
 * lists that show sales (the home feed, the mall) show each asset at its own price. Without a chain,
 * only the assets' own seeded orders.
 */
export async function firstIssueSales(context: ServiceContext): Promise<FirstIssueSale[]> {
  const merchants = seedMerchants(context);
  const d = await platformChain(context).catch(() => null);
  const tradeRows = d ? await tradeSaleOrders(context) : [];
  const out: FirstIssueSale[] = [];
  for (const asset of seedAssets(context)) {
    const merchant = merchants.find((m) => m.merchant_id === asset.merchant_id);
    if (!merchant) continue;
    const sale = d
      ? await saleOrderOf(context, d, { asset, merchant, address: contractOf(d, asset.contract) }, tradeRows)
      : asset.sale
        ? { sale_order_id: asset.sale.sale_order_id, ...asset.sale.fields }
        : null;
    if (sale) out.push({ asset, merchant, sale });
  }
  return out;
}

/**
 * The sale of each of `ids` as its detail screen reads it (merchant included), for the lists that
 * show an asset with its price (the store pages); without a chain, the assets' own seeded orders.
 * Ids without a sale are left out.
 */
export async function salesOf(context: ServiceContext, ids: readonly string[]): Promise<Map<string, FirstIssueSale>> {
  const d = await platformChain(context).catch(() => null);
  const tradeRows = d ? await tradeSaleOrders(context) : [];
  const assets = seedAssets(context);
  const out = new Map<string, FirstIssueSale>();
  for (const id of new Set(ids)) {
    const r = d ? await resolveAsset(context, d, id) : null;
    const asset = r?.asset ?? assets.find((a) => a.id === id);
    if (!asset) continue;
    const sale = r
      ? await saleOrderOf(context, d!, r, tradeRows)
      : asset.sale
        ? { sale_order_id: asset.sale.sale_order_id, ...asset.sale.fields }
        : null;
    const merchant = r?.merchant ?? seedMerchants(context)[0];
    if (sale) out.set(id, { asset, merchant, sale });
  }
  return out;
}

export function registerAssets(router: Router, context: ServiceContext): void {
  registerScriptedAnswers(router, context);
  registerMedia(router);

  /** Runs a handler on the resolved asset; an unknown id is a 404, no chain a 503. */
  const withAsset =
    (handler: (r: Resolved, req: ServiceRequest, d: Deployment) => Promise<ServiceResponse> | ServiceResponse) =>
    async (req: ServiceRequest): Promise<ServiceResponse> => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      let d: Deployment;
      try {
        d = await platformChain(context);
      } catch {
        return fail(NO_CHAIN, 503);
      }
      const id =
        req.params.id ?? (typeof req.query.circulation_assets_id === 'string' ? req.query.circulation_assets_id : '');
      const r = await resolveAsset(context, d, id);
      return r ? handler(r, req, d) : fail(NO_ASSET, 404);
    };

  const base = 'v1/consumer/circulation_assetses/xrc721/:id';
  router.get(
    base,
    withAsset((r, req) => ok(detailOf(r, req))),
  );
  router.get(
    `${base}/images`,
    withAsset((r) => ok({ assets_image_urls: [...r.asset.images] })),
  );
  router.get(
    `${base}/publish_detail`,
    withAsset((r) =>
      ok({
        contract_info: {
          contract_address: r.address,
          total_supply: r.asset.total_supply,
          burn_amount: r.asset.burn_amount,
          holder_count: r.asset.holder_count,
        },
        merchant_info: {
          xrc_name: r.merchant.brand_name,
          merchant_name: r.merchant.merchant_name,
          merchant_category_name: r.merchant.category_name,
        },
      }),
    ),
  );
  router.get(
    `${base}/stores`,
    withAsset((r, req) => {
      const count = seedAssets(context).filter((a) => a.merchant_id === r.merchant.merchant_id).length;
      return ok({ stores: storeRowsOf(r, req, count) });
    }),
  );
  // The resource's name holds a colon: matched as it is written, not as a parameter.
  router.get(
    'v1/consumer/sale_orders/xrc721:circulation_assets_id',
    withAsset(async (r, _req, d) => {
      const order = await saleOrderOf(context, d, r);
      return order ? ok(order) : fail('暂无在售订单', 404);
    }),
  );

  router.get('v1/global_config', async (req) => {
    const scripted = scriptedAnswer(context, req);
    if (scripted) return scripted;
    const reserve = await platformChain(context).then(
      (d) => d.wallets.reserve,
      () => undefined,
    );
    return ok({
      global_721_single_purchase_limit: 5,
      user_kyc_enabled: true,
      chain_type: 1,
      ...(reserve ? { qvt_wallet_address: reserve } : {}),
      recharge_reward_qvt_ratio: '0.05',
    });
  });
}
