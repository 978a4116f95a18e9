// What the trade area holds from the start (the fixture deployment's listings, points listing and
// the merchant's sale orders), and the listings and sale orders dev routes make at run time: those
// put real items in a market's escrow or the sale contract, so a purchase of them runs on chain.
import { Wallet } from 'ethers';
import type { ServiceContext } from '../../context';
import { lower, sameAddress } from '../../lib/address';
import type { Deployment } from '../../../chain/deploy';
import { decimalToUnits, fundWallet, platformChain, signXrc721Transfer } from '../contracts';
import { abi, callView, sendSigned } from './chain';
import { newId, tradeState, type PendingOrderRow, type SaleOrderRow, type TradeState } from './state';

const SEEDED_MAKER_ID = 'u10002'; // account 6 of dev/chain, the maker of the seeded listings
const SEEDED_MERCHANT_ID = 'm1001';

type ItemKind = 'COUPON' | 'ARTWORK' | 'BREAD';

const ITEM_NAMES: Record<ItemKind, { name: string; symbol: string; template: string; asset: string }> = {
  COUPON: { name: '岚屿咖啡', symbol: '岚屿咖啡兑换券', template: 'coupon1', asset: 'ca-coupon' },
  ARTWORK: { name: '岚屿画廊', symbol: '海岸线 No.1', template: 'artwork', asset: 'ca-artwork' },
  BREAD: { name: '岚屿烘焙', symbol: '岚屿烘焙代金券', template: 'coupon', asset: 'ca-bread' },
};

/** The item contracts the sale contract sells first issues of. */
export function itemKind(d: Deployment, contract: string): ItemKind | null {
  for (const kind of Object.keys(ITEM_NAMES) as ItemKind[]) if (sameAddress(contract, d.contracts[kind])) return kind;
  return null;
}

interface ListingFields {
  id: string;
  makerId: string;
  maker: string;
  unitPrice: string;
  orderHash: string;
}

/** The maker's part of a listing row; sellers here have no nickname. */
function makerFields(f: ListingFields) {
  return {
    pending_order_id: f.id,
    order_hash: f.orderHash,
    maker_id: f.makerId,
    maker_wallet_address: f.maker,
    maker_desensitized_name: 'NoNickName',
    avatar: '',
    price_with_decimals: f.unitPrice,
  };
}

function addItemListing(
  s: TradeState,
  d: Deployment,
  f: ListingFields & { market: string; nft: string; tokenIds: string[] },
): PendingOrderRow {
  const kind = itemKind(d, f.nft) ?? 'COUPON';
  const row: PendingOrderRow = {
    ...makerFields(f),
    sellable_amount: f.tokenIds.length,
    contract_type: 'XRC721',
    contract_address: f.nft,
    contract_name: ITEM_NAMES[kind].name,
    contract_symbol: ITEM_NAMES[kind].symbol,
    assets_logo_full_url: '',
    circulation_xrc_assets_id: ITEM_NAMES[kind].asset,
    template_key: ITEM_NAMES[kind].template,
  };
  s.itemListings.set(f.id, { row, market: f.market, remaining: [...f.tokenIds] });
  return row;
}

export function addPointsListing(
  s: TradeState,
  d: Deployment,
  f: ListingFields & { amount: number; token?: 'POINTS' | 'BEANS' },
) {
  const token = d.tokens[f.token ?? 'POINTS'];
  const row: PendingOrderRow = {
    ...makerFields(f),
    sellable_amount: f.amount,
    contract_type: 'XRC20',
    contract_address: token.address,
    contract_name: token.name,
    contract_symbol: token.symbol,
    assets_logo_full_url: '',
    circulation_xrc_assets_id: f.token === 'BEANS' ? 'ca-beans' : 'ca-points',
  };
  s.pointsListings.set(f.id, { row, decimals: token.decimals });
  return row;
}

function addSaleOrder(
  s: TradeState,
  d: Deployment,
  f: {
    id: string;
    merchantId: string;
    contract: string;
    price: string;
    stock: number;
    assetId?: string;
    storeName?: string;
  },
): SaleOrderRow {
  const kind = itemKind(d, f.contract) ?? 'COUPON';
  const row: SaleOrderRow = {
    sale_order_id: f.id,
    merchant_id: f.merchantId,
    merchant_default_wallet_address: d.wallets.merchant,
    contract_address: f.contract,
    price: f.price,
    stock_count: f.stock,
    circulation_assets_id: f.assetId ?? `ca-${f.id}`,
    assets_name: ITEM_NAMES[kind].name,
    assets_symbol: ITEM_NAMES[kind].symbol,
    assets_logo_full_url: '',
    store_name: f.storeName ?? '岚屿咖啡旗舰店',
    template_key: ITEM_NAMES[kind].template,
  };
  s.saleOrders.set(f.id, row);
  return row;
}

function addStock(s: TradeState, contract: string, tokenIds: string[]): void {
  const key = lower(contract);
  s.stock.set(key, [...(s.stock.get(key) ?? []), ...tokenIds]);
}

/** The seeded listings and sale orders of the fixture deployment, once per run. */
export function seeded(context: ServiceContext): Promise<Deployment> {
  const s = tradeState(context);
  s.seeded ??= platformChain(context).then((d) => {
    d.listings.forEach((l, i) =>
      addItemListing(s, d, {
        id: String(5001 + i),
        market: l.marketAddress,
        nft: l.nftAddress,
        makerId: SEEDED_MAKER_ID,
        maker: l.maker,
        tokenIds: l.tokenIds,
        unitPrice: l.unitPrice,
        orderHash: l.orderHash,
      }),
    );
    const p = d.pointsListing;
    addPointsListing(s, d, {
      id: '6001',
      makerId: SEEDED_MAKER_ID,
      maker: p.maker,
      amount: Number(p.amount),
      unitPrice: p.unitPrice,
      orderHash: p.orderHash,
    });
    for (const item of d.items)
      if (sameAddress(item.owner, d.contracts.SALE721)) addStock(s, item.address, item.tokenIds);
    addSaleOrder(s, d, {
      id: '7001',
      merchantId: SEEDED_MERCHANT_ID,
      contract: d.contracts.COUPON,
      price: '1.5',
      stock: 50,
    });
    addSaleOrder(s, d, {
      id: '7002',
      merchantId: SEEDED_MERCHANT_ID,
      contract: d.contracts.ARTWORK,
      price: '10',
      stock: 50,
    });
    // The bakery's voucher: the assets area's sale 7101 of ca-bread, at its price and stock.
    addSaleOrder(s, d, {
      id: '7101',
      merchantId: 'm1002',
      contract: d.contracts.BREAD,
      price: '8.8',
      stock: 40,
      assetId: 'ca-bread',
      storeName: '岚屿烘焙官方店',
    });
    // The store pages' free tasting voucher and anniversary gift box: the assets area's sales 7110
    // and 7111, issues of the coffee voucher's contract, from its stock.
    for (const [id, assetId, price, stock] of [
      ['7110', 'ca-free', '0', 20],
      ['7111', 'ca-gala', '6.6', 25],
    ] as const)
      addSaleOrder(s, d, { id, merchantId: 'm1010', contract: d.contracts.COUPON, price, stock, assetId });
  });
  return s.seeded.then(() => platformChain(context));
}

// ---------------------------------------------------------------- listings and sale orders made at run time

/** A fresh maker lists `count` new items on a market; the items really sit in the market's escrow. */
export async function createItemListing(
  context: ServiceContext,
  f: { market?: 'EM721' | 'EM721_ARTWORK'; count?: number; unitPrice?: string; makerId?: string },
): Promise<PendingOrderRow> {
  const d = await seeded(context);
  const s = tradeState(context);
  const marketKey = f.market ?? 'EM721';
  const nftKey = marketKey === 'EM721' ? 'COUPON' : 'ARTWORK';
  const count = f.count ?? 3;
  const unitPrice = f.unitPrice ?? '2.5';
  const market = d.contracts[marketKey];
  const nft = d.contracts[nftKey];
  const maker = Wallet.createRandom();
  const minted = await fundWallet(context, maker.address, { eth: '1', items: { [nftKey]: count } });
  const tokenIds = minted[nftKey];
  const { xrc721, em721 } = abi(d);
  const itemNonce = BigInt((await callView(d, xrc721, nft, 'nonce', [maker.address]))[0]) + 1n;
  const signature = await signXrc721Transfer(context, {
    from: maker.address,
    receiver: market,
    tokenIds,
    nonce: itemNonce.toString(),
    contract: nft,
  });
  const amountGet = decimalToUnits(unitPrice, d.tokens.XQ.decimals) * BigInt(tokenIds.length);
  const orderNonce = BigInt(Date.now()) * 1000n + BigInt(s.nextId);
  const orderHash = (
    await callView(d, em721, market, 'makeOrderHash', [d.tokens.XQ.address, amountGet, nft, tokenIds, orderNonce])
  )[0] as string;
  await sendSigned(
    d,
    maker,
    market,
    em721.encodeFunctionData('makeOrder', [
      orderHash,
      d.tokens.XQ.address,
      amountGet,
      nft,
      tokenIds,
      orderNonce,
      itemNonce,
      '0x' + signature,
    ]),
  );
  return addItemListing(s, d, {
    id: newId(s, 'po'),
    market,
    nft,
    makerId: f.makerId ?? `maker-${maker.address.slice(2, 10)}`,
    maker: maker.address,
    tokenIds,
    unitPrice,
    orderHash,
  });
}

/** A first-issue sale order with `stock` newly minted items held by the sale contract. */
export async function createSaleOrder(
  context: ServiceContext,
  f: { nft?: 'COUPON' | 'ARTWORK'; price?: string; stock?: number; merchantId?: string },
): Promise<SaleOrderRow> {
  const d = await seeded(context);
  const s = tradeState(context);
  const nftKey = f.nft ?? 'COUPON';
  const stock = f.stock ?? 5;
  const minted = await fundWallet(context, d.contracts.SALE721, { eth: '0', items: { [nftKey]: stock } });
  addStock(s, d.contracts[nftKey], minted[nftKey]);
  return addSaleOrder(s, d, {
    id: newId(s, 'so'),
    merchantId: f.merchantId ?? newId(s, 'm'),
    contract: d.contracts[nftKey],
    price: f.price ?? '1.5',
    stock,
  });
}
