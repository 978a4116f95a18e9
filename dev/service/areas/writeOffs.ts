// Write-offs of held vouchers: the burns of the online write-off (with or without delivery), the
// WeChat card and the electronic codes (each hash registered before the node has seen it, confirmed
// only for a mined status-1 transaction of the caller's wallet that moved exactly those tokens to
// the burn address), and the offline write-off: a channel, the signed transfer cached under a short
// key, and the channel's websocket on which a store's progress arrives. Dev routes play the store.
import type http from 'http';
import type { Duplex } from 'stream';
import { Interface } from 'ethers';
import { WebSocketServer, type WebSocket } from 'ws';
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import type { ServiceContext } from '../context';
import { ADDRESS, lower, sameAddress } from '../lib/address';
import { bodyOf, textOrNumber as text } from '../lib/fields';
import { areaState, userForAuthorization } from '../state';
import type { Deployment } from '../../chain/deploy';
import { contractOf, seedAssets, type SeedAsset } from './assetSeed';
import { signXrc721Transfer } from './contracts';
import { addVerified } from './holdings';
import { addressOf } from './orders/addresses';
import { addWriteOffOrder, deliveryAsset, writeOffOrderBurnt } from './orders/writeOffOrders';
import { hasWechatBinding } from './login/state';
import { scriptedAnswer } from './scriptedAnswers';
import { abi, callView, nodeKnows, rpc, sendFromNode } from './trade/chain';
import { tradeKit, userWallet } from './trade/kit';
import { HASH, newId, note } from './trade/state';

export const WECHAT_LOGIN_NEEDED = '请使用微信方式登陆';
const VOUCHERS = new Set(['COUPON', 'BREAD', 'TEA', 'CAKE', 'GIFT', 'PARCEL']);
/** How long a cached offline write-off stays valid unless a test shortens it. */
const USEFUL_SECONDS = 300;
const PING_ID = 1000000001;
const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';

type BurnKind = 'online' | 'wechat' | 'code';

/** The write-off record's kind of each burn. */
const RECORD_TYPE: Record<BurnKind, string> = { online: 'ONLINE', wechat: 'CONVERT', code: 'CODE' };

interface Burn {
  kind: BurnKind;
  txhash: string;
  user_id: string;
  wallet: string;
  asset_id: string;
  contract: string;
  token_ids: string[];
  order_number: string;
  node_knew: boolean;
  /** Counted as written off: confirmed, or found mined when the count was read. */
  done: boolean;
  confirmed: boolean;
  /** An online write-off with delivery: its order waits for shipping once the burn is on chain. */
  delivery?: boolean;
}

interface Channel {
  ch_id: string;
  user_id: string;
  sockets: Set<WebSocket>;
  /** Sockets opened on it, closed ones included. */
  opened: number;
  closedByClient: number;
  pings: number;
}

interface Cached {
  key: string;
  ch_id: string;
  user_id: string;
  nft: string;
  asset_id: string;
  from: string;
  token_id: string;
  nonce: string;
  signature: string;
  useful_date: string;
}

interface WriteOffState {
  burns: Map<string, Burn>; // by lower-case hash
  orders: Map<string, string>; // order number → hash
  channels: Map<string, Channel>;
  cached: Map<string, Cached>;
  /** Seconds the next cached write-offs of a user stay valid. */
  usefulSeconds: Map<string, number>;
  seq: number;
}

function writeOffs(context: ServiceContext): WriteOffState {
  return areaState<WriteOffState>(context.state, 'writeOffs', () => ({
    burns: new Map(),
    orders: new Map(),
    channels: new Map(),
    cached: new Map(),
    usefulSeconds: new Map(),
    seq: 1,
  }));
}

function voucherOf(context: ServiceContext, d: Deployment, contract: string): SeedAsset | undefined {
  return seedAssets(context).find((a) => VOUCHERS.has(a.contract) && sameAddress(contractOf(d, a.contract), contract));
}

const decimalIds = (v: unknown): string[] | null => {
  const list = Array.isArray(v) ? v.map(text) : [];
  return list.length > 0 && list.every((t) => /^\d+$/.test(t)) ? list : null;
};

/** What a burn's write-off order is made of. */
const orderOf = (burn: Burn) => ({ order_number: burn.order_number, txhash: burn.txhash, token_ids: burn.token_ids });

let verificationIface: Interface | null = null;

/**
 * Whether the burn went through as registered: mined with status 1, sent by the registering wallet,
 * and moving every registered token from it to the burn address.
 */
async function burnMined(d: Deployment, burn: Burn): Promise<boolean> {
  const receipt = await rpc(d, 'eth_getTransactionReceipt', [burn.txhash]);
  if (!receipt || receipt.status !== '0x1' || !sameAddress(receipt.from, burn.wallet)) return false;
  if (!sameAddress(receipt.to, burn.contract)) return false;
  const moved = new Set<string>();
  for (const entry of receipt.logs as { address: string; topics: string[] }[]) {
    if (!sameAddress(entry.address, burn.contract) || entry.topics[0] !== TRANSFER_TOPIC) continue;
    const from = '0x' + entry.topics[1].slice(26);
    const to = '0x' + entry.topics[2].slice(26);
    if (sameAddress(from, burn.wallet) && sameAddress(to, d.burnAddress)) moved.add(BigInt(entry.topics[3]).toString());
  }
  return burn.token_ids.every((t) => moved.has(t));
}

export function registerWriteOffs(router: Router, context: ServiceContext): void {
  const { s: trade, withTrade } = tradeKit(context);
  const area = () => writeOffs(context);
  const route =
    (handler: (req: ServiceRequest, d: Deployment) => Promise<ServiceResponse> | ServiceResponse) =>
    (req: ServiceRequest) =>
      scriptedAnswer(context, req) ?? withTrade(handler)(req);

  /** Registers a burn's hash before the node has it; the refusal text, or the record. */
  const register = async (
    req: ServiceRequest,
    d: Deployment,
    kind: BurnKind,
    fields: { txhash: string; contract: string; asset_id: string; token_ids: string[] | null },
  ): Promise<Burn | string> => {
    const wallet = userWallet(context, req.userId!);
    if (!wallet) return '请先创建钱包';
    if (!HASH.test(fields.txhash) || area().burns.has(lower(fields.txhash))) return '交易哈希无效';
    if (!fields.token_ids || !ADDRESS.test(fields.contract)) return '核销参数有误';
    const burn: Burn = {
      kind,
      txhash: fields.txhash,
      user_id: req.userId!,
      wallet,
      asset_id: fields.asset_id,
      contract: fields.contract,
      token_ids: fields.token_ids,
      order_number: `${kind === 'code' ? 'EC' : kind === 'wechat' ? 'WX' : 'OV'}${newId(trade, '')}`,
      node_knew: false,
      done: false,
      confirmed: false,
    };
    // Kept at once, so the same hash registered again meanwhile is refused.
    area().burns.set(lower(burn.txhash), burn);
    burn.node_knew = await nodeKnows(d, burn.txhash);
    note(trade, context, burn.user_id, `writeoff_${kind}_register`, { ...burn });
    if (burn.node_knew) {
      area().burns.delete(lower(burn.txhash));
      return '交易已广播，无法登记';
    }
    area().orders.set(burn.order_number, lower(burn.txhash));
    void watch(d, burn);
    return burn;
  };

  /** Counts a mined registered burn as done, confirmed or not: the service reconciles. */
  const settle = async (d: Deployment, burn: Burn): Promise<boolean> => {
    if (!burn.done && (await burnMined(d, burn).catch(() => false)) && !burn.done) {
      burn.done = true;
      addVerified(context, burn.user_id, burn.asset_id, {
        tokenIds: burn.token_ids,
        verifyType: RECORD_TYPE[burn.kind],
        orderNumber: burn.order_number,
      });
      if (burn.kind !== 'wechat') await writeOffOrderBurnt(context, burn.user_id, burn.order_number, !!burn.delivery);
    }
    return burn.done;
  };
  const watch = async (d: Deployment, burn: Burn) => {
    for (let i = 0; i < 120 && !burn.done; i++) {
      await new Promise((r) => setTimeout(r, 500).unref());
      if (await settle(d, burn)) return;
    }
  };

  /** Confirms a registered burn of the caller: counted once, only when it is on chain as registered. */
  const confirm = async (req: ServiceRequest, d: Deployment, burn: Burn | undefined): Promise<ServiceResponse> => {
    if (!burn || burn.user_id !== req.userId) return fail('核销订单不存在', 404);
    if (!(await settle(d, burn))) return fail('交易尚未确认');
    burn.confirmed = true;
    note(trade, context, burn.user_id, `writeoff_${burn.kind}_confirm`, { txhash: burn.txhash });
    return ok({ order_number: burn.order_number, status: 'SUCCESS' });
  };

  /** The asset of a burn from its id or its contract; refused when it is no voucher. */
  const assetFor = (d: Deployment, assetId: string, contract: string): SeedAsset | string => {
    const asset = assetId
      ? seedAssets(context).find((a) => a.id === assetId && VOUCHERS.has(a.contract))
      : voucherOf(context, d, contract);
    return asset ?? '资产不存在';
  };

  // ---------------------------------------------------------------- online, without delivery

  router.post(
    'v1/consumer/online_verify',
    route(async (req, d) => {
      const b = bodyOf(req);
      const addressId = text(b.delivery_address_id);
      const asset = assetFor(d, text(b.circulation_assets_id), '');
      if (typeof asset === 'string') return fail(asset, 404);
      // A delivery goes only to one of the caller's own addresses, for a voucher that is delivered.
      const address = addressId === '' ? undefined : addressOf(context, req.userId!, addressId);
      if (addressId !== '' && !deliveryAsset(context, asset.id)) return fail('该资产不支持配送');
      if (addressId !== '' && !address) return fail('收货地址不存在');
      const burn = await register(req, d, 'online', {
        txhash: text(b.txhash),
        contract: contractOf(d, asset.contract),
        asset_id: asset.id,
        token_ids: decimalIds(b.token_ids),
      });
      if (typeof burn === 'string') return fail(burn);
      burn.delivery = address !== undefined;
      addWriteOffOrder(context, burn.user_id, { ...orderOf(burn), kind: 'Online', asset, address });
      return ok({ order_number: burn.order_number });
    }),
    { auth: true },
  );

  router.patch(
    'v1/consumer/online_verify/:orderNumber/confirm',
    route((req, d) => {
      if (text(bodyOf(req).order_number) !== req.params.orderNumber) return fail('订单号不一致');
      const hash = area().orders.get(req.params.orderNumber);
      const burn = hash ? area().burns.get(hash) : undefined;
      return confirm(req, d, burn?.kind === 'online' ? burn : undefined);
    }),
    { auth: true },
  );

  // ---------------------------------------------------------------- WeChat card

  router.post(
    'v1/consumer/convert_coupon_order',
    route(async (req, d) => {
      if (!hasWechatBinding(context.state, req.userId!)) return fail(WECHAT_LOGIN_NEEDED);
      const b = bodyOf(req);
      const contract = text(b.contract_address);
      const asset = assetFor(d, '', contract);
      if (typeof asset === 'string') return fail(asset, 404);
      const id = text(b.token_id);
      const burn = await register(req, d, 'wechat', {
        txhash: text(b.txhash),
        contract,
        asset_id: asset.id,
        token_ids: /^\d+$/.test(id) ? [id] : null,
      });
      return typeof burn === 'string' ? fail(burn) : ok({ order_number: burn.order_number });
    }),
    { auth: true },
  );

  router.post(
    'v1/consumer/confirm_coupon_order',
    route((req, d) => {
      const burn = area().burns.get(lower(text(bodyOf(req).txhash)));
      return confirm(req, d, burn?.kind === 'wechat' ? burn : undefined);
    }),
    { auth: true },
  );

  // ---------------------------------------------------------------- electronic codes

  router.post(
    'v1/consumer/code_orders',
    route(async (req, d) => {
      const b = bodyOf(req);
      const asset = assetFor(d, text(b.circulation_assets_id), '');
      if (typeof asset === 'string') return fail(asset, 404);
      const burn = await register(req, d, 'code', {
        txhash: text(b.txhash),
        contract: contractOf(d, asset.contract),
        asset_id: asset.id,
        token_ids: decimalIds(b.token_ids),
      });
      if (typeof burn === 'string') return fail(burn);
      addWriteOffOrder(context, burn.user_id, { ...orderOf(burn), kind: 'Code', asset });
      return ok({ order_number: burn.order_number });
    }),
    { auth: true },
  );

  router.post(
    'v1/open/code_orders/:txhash',
    route((req, d) => {
      if (!sameAddress(text(bodyOf(req).txhash), req.params.txhash)) return fail('交易哈希不一致');
      const burn = area().burns.get(lower(req.params.txhash));
      return confirm(req, d, burn?.kind === 'code' ? burn : undefined);
    }),
    { auth: true },
  );

  // ---------------------------------------------------------------- offline: channel and cache

  router.post(
    'v1/channel',
    route(() => {
      const ch_id = `ch${Date.now().toString(36)}${area().seq++}`;
      return ok({ ch_id });
    }),
    { auth: true },
  );

  router.post(
    'v1/provider/set_redis',
    route(async (req, d) => {
      const b = bodyOf(req);
      const data = (b.data ?? {}) as Record<string, unknown>;
      const from = userWallet(context, req.userId!);
      if (!from) return fail('请先创建钱包');
      const ch_id = text(b.tx_id);
      if (!/^ch[0-9a-z]+$/.test(ch_id) || b.assets_type !== 'XRC721' || b.assets_operation !== 'COUPONVIRIFY')
        return fail('缓存参数有误');
      const nft = text(data.nft);
      const asset = ADDRESS.test(nft) ? voucherOf(context, d, nft) : undefined;
      if (!asset || text(data.circulationXrc721AssetsId) !== asset.id) return fail('资产不存在', 404);
      if (!sameAddress(data.fromAddress, from) || text(data.senderAddress) !== '') return fail('缓存参数有误');
      const tokenId = text(data.tokenId);
      const nonce = text(data.nonce);
      if (!/^\d+$/.test(tokenId) || !/^\d+$/.test(nonce)) return fail('缓存参数有误');
      const [owner] = await callView(d, abi(d).xrc721, nft, 'ownerOf', [tokenId]).catch(() => ['']);
      if (!sameAddress(owner, from)) return fail('该券不属于当前钱包');
      const [current] = await callView(d, abi(d).xrc721, nft, 'nonce', [from]);
      if (BigInt(nonce) !== BigInt(current) + 1n) return fail('交易序号无效');
      const expected = await signXrc721Transfer(context, {
        from,
        receiver: d.contracts.VERIFICATION,
        tokenIds: [tokenId],
        nonce,
        contract: nft,
      });
      if (text(data.signature) !== expected) return fail('签名无效');
      const seconds = area().usefulSeconds.get(req.userId!) ?? USEFUL_SECONDS;
      const cached: Cached = {
        key: `VT${Date.now().toString(36)}${area().seq++}`,
        ch_id,
        user_id: req.userId!,
        nft,
        asset_id: asset.id,
        from,
        token_id: tokenId,
        nonce,
        signature: expected,
        useful_date: new Date(context.state.now() + seconds * 1000).toISOString(),
      };
      area().cached.set(cached.key, cached);
      note(trade, context, req.userId!, 'writeoff_offline_cache', { ...cached, body: b });
      return ok({ trading_data_key: cached.key, useful_date: cached.useful_date });
    }),
    { auth: true },
  );

  // ---------------------------------------------------------------- the channel socket

  const sockets = new WebSocketServer({
    noServer: true,
    // Only the "Bearer" subprotocol is taken back; the token rides as the second one.
    handleProtocols: (protocols) => (protocols.has('Bearer') ? 'Bearer' : false),
  });

  const channelOf = (ch_id: string, user_id: string): Channel => {
    let ch = area().channels.get(ch_id);
    if (!ch) {
      ch = { ch_id, user_id, sockets: new Set(), opened: 0, closedByClient: 0, pings: 0 };
      area().channels.set(ch_id, ch);
    }
    return ch;
  };

  const refuse = (socket: Duplex, status: string) => {
    socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    socket.destroy();
  };

  context.onServer.push((server: http.Server) => {
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://local');
      const m = /^\/server\/v1\/channel\/([^/]+)\/listen$/.exec(url.pathname);
      if (!m || url.searchParams.get('method') !== 'POST') return refuse(socket, '404 Not Found');
      const protocols = String(req.headers['sec-websocket-protocol'] ?? '')
        .split(',')
        .map((p) => p.trim());
      const userId =
        protocols[0] === 'Bearer' ? userForAuthorization(context.state, `Bearer ${protocols[1] ?? ''}`) : undefined;
      if (!userId) return refuse(socket, '401 Unauthorized');
      const ch_id = decodeURIComponent(m[1]);
      const existing = area().channels.get(ch_id);
      if (existing && existing.user_id !== userId) return refuse(socket, '403 Forbidden');
      sockets.handleUpgrade(req, socket, head, (ws) => {
        const ch = channelOf(ch_id, userId);
        ch.sockets.add(ws);
        ch.opened += 1;
        ws.on('message', (raw) => {
          let msg: { method?: unknown; id?: unknown } | null = null;
          try {
            msg = JSON.parse(String(raw));
          } catch {
            msg = null;
          }
          if (msg?.method === 'server.ping' && msg.id === PING_ID) {
            ch.pings += 1;
            ws.send(JSON.stringify({ id: PING_ID, pong: true }));
          }
        });
        ws.on('close', () => {
          if (ch.sockets.delete(ws)) ch.closedByClient += 1;
        });
      });
    });
  });

  const broadcast = (ch_id: string, frame: string) => {
    for (const ws of area().channels.get(ch_id)?.sockets ?? []) ws.send(frame);
  };
  const stateFrame = (state: string) => JSON.stringify({ result: { state } });

  // ---------------------------------------------------------------- dev-only

  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  /**
   * Plays a store scanning a cached code: "SCANNED", "OPERATING", the verification contract's
   * `verify` on chain, then "SUCCESS" (counted) or "FAILED". `fail: true` skips the chain step.
   */
  router.post(
    '_dev/writeoff/store',
    withTrade(async (req, d) => {
      const b = bodyOf(req);
      const cached = area().cached.get(text(b.trading_data_key));
      if (!cached) return fail('券码不存在', 404);
      const gap = Number(b.gap_ms) >= 0 ? Number(b.gap_ms) : 300;
      broadcast(cached.ch_id, stateFrame('SCANNED'));
      await pause(gap);
      broadcast(cached.ch_id, stateFrame('OPERATING'));
      let done = false;
      if (b.fail !== true && new Date(cached.useful_date).getTime() > context.state.now()) {
        verificationIface ??= new Interface(d.abis.CouponVerification as never);
        try {
          await sendFromNode(
            d,
            d.deployer,
            d.contracts.VERIFICATION,
            verificationIface.encodeFunctionData('verify', [
              cached.nft,
              cached.from,
              [cached.token_id],
              cached.nonce,
              '0x' + cached.signature,
            ]),
          );
          done = true;
        } catch {
          done = false;
        }
      }
      await pause(gap);
      if (done) {
        area().cached.delete(cached.key);
        addVerified(context, cached.user_id, cached.asset_id, {
          tokenIds: [cached.token_id],
          verifyType: 'OFFLINE',
          orderNumber: '',
        });
      }
      broadcast(cached.ch_id, stateFrame(done ? 'SUCCESS' : 'FAILED'));
      return ok({ state: done ? 'SUCCESS' : 'FAILED' });
    }),
  );

  /** Sends one raw frame to every socket of a channel (odd frames, other states). */
  router.post('_dev/writeoff/frame', (req) => {
    const b = bodyOf(req);
    broadcast(text(b.ch_id), typeof b.frame === 'string' ? b.frame : JSON.stringify(b.frame));
    return ok({});
  });

  /** How long a user's next cached codes stay valid, in seconds (0 or less: already expired). */
  router.post('_dev/writeoff/useful/:userId', (req) => {
    const seconds = Number(bodyOf(req).seconds);
    if (!Number.isFinite(seconds)) return fail('seconds required');
    area().usefulSeconds.set(req.params.userId, seconds);
    return ok({});
  });

  /** A user's channels with their open and closed sockets, newest last. */
  router.get('_dev/writeoff/channels/:userId', (req) =>
    ok({
      channels: [...area().channels.values()]
        .filter((c) => c.user_id === req.params.userId)
        .map((c) => ({
          ch_id: c.ch_id,
          open: c.sockets.size,
          opened: c.opened,
          closed: c.closedByClient,
          pings: c.pings,
        })),
    }),
  );

  /** A user's registered burns and cached codes. */
  router.get('_dev/writeoff/records/:userId', (req) =>
    ok({
      burns: [...area().burns.values()]
        .filter((b) => b.user_id === req.params.userId)
        .map((b) => ({ ...b, contract: lower(b.contract) })),
      cached: [...area().cached.values()].filter((c) => c.user_id === req.params.userId),
    }),
  );
}
