// What the Ant-chain back-end does for each operation name.
import { ContractHandle, type AbiEntry } from '../../platform/antchain/abi';
import { BigNum } from '../../platform/antchain/bignum';
import { MessageType, TransactionType } from '../../platform/antchain/chain';
import { identityOf } from '../../platform/antchain/hash';
import { readKey } from '../../platform/storage';
import type { ChainInput, ChainInputs, ChainReceipt, ContractInfo } from '../operationTypes';
import { ChainCallError, type ChainInt, type CreateHook } from '../types';
import { formatFixed4, parseDecimals, unitsToBig } from './antAmounts';
import { getTransactionReceipt } from './antProxy';
import { add0x, getTxData } from './antTransaction';
import {
  findMethod,
  readDecoded,
  readOutput,
  registerAndSend,
  write,
  type AntContext,
  type WriteSpec,
} from './antEngine';

/** One operation: reads its input and answers; the caller's input is never changed. */
export type AntOperation<I> = (ctx: AntContext, data: I) => Promise<unknown>;

/** The operations this back-end runs: all but the Ethereum-style chain's own. */
export type AntOperationName = Exclude<
  keyof ChainInputs,
  'BALANCE20UNITS' | 'SIGNAUTRE' | 'GETTRANS' | 'SYNTH' | 'SALE721' | 'logisticsCode'
>;

/**
 * Ties each operation name to a handler for that name's own input. A missing row or one with an
 * incompatible input fails type checking, which is what the cast in `antChainCall` relies on.
 */
type Table = { [Op in AntOperationName]: AntOperation<ChainInput<Op>> };

const big = (value: unknown): BigNum => BigNum.from(value);

/**
 * `what` only labels the error. An empty list passes and gives an empty list; the result is a new
 * array, so the caller's list stays as it was.
 */
function bigEach(list: unknown, what: string): BigNum[] {
  if (!Array.isArray(list)) throw new ChainCallError('bad_value', `${what} 不是列表`);
  return list.map((item) => BigNum.from(item));
}

/** A copy of `params` for the contract method, with the elements `convert` changes replaced. */
function paramsOf(params: unknown, convert: (list: unknown[]) => void = () => {}): unknown[] {
  if (!Array.isArray(params)) throw new ChainCallError('bad_value', '缺少参数 params');
  // The copy is shallow, so converters must replace elements and not edit nested values in place.
  // `bigEach` fits this because it returns a new list.
  const list = [...params];
  convert(list);
  return list;
}

const paramBig = (list: unknown[], i: number) => {
  list[i] = BigNum.from(list[i]);
};

/**
 * For an element that is itself a list, such as token ids; anything else at that index throws
 * `bad_value`.
 */
const paramEachBig = (list: unknown[], i: number) => {
  list[i] = bigEach(list[i], `params[${i}]`);
};

/**
 * Scales the amount at index `i` by the token's decimals. Unusable decimals throw here, while the
 * arguments are still being built, so the `create` hook has not run and nothing is registered.
 */
function paramUnits(list: unknown[], i: number, decimals: unknown): void {
  const d = parseDecimals(decimals);
  if (d === undefined) throw new ChainCallError('bad_value', '代币精度无效');
  list[i] = unitsToBig(list[i], d);
}

/**
 * Replaces an account name with its on-chain identity, using the same function `deploy` uses to
 * derive a contract's address from its name.
 */
function paramIdentity(list: unknown[], i: number): void {
  if (typeof list[i] !== 'string') throw new ChainCallError('bad_value', `params[${i}] 不是账户`);
  list[i] = identityOf(list[i] as string);
}

/** A decimals count given as `unit` (0 included), or undefined when it is absent or empty. */
function givenUnit(unit: unknown): number | undefined {
  // 0 is a token without decimals; only a missing unit leaves them to the stored XQ decimals.
  if (unit === undefined || unit === null || unit === '') return undefined;
  // A unit that is present but malformed throws instead of returning undefined, so a bad value
  // never falls back silently to the stored decimals.
  const decimals = parseDecimals(unit);
  if (decimals === undefined) throw new ChainCallError('bad_value', '代币精度无效');
  return decimals;
}

/**
 * The nonce is handed back as a plain number, so it must be exact: 9007199254740991 passes, while
 * 9007199254740992 and NaN are rejected.
 */
async function nonceOf(ctx: AntContext): Promise<number> {
  const value = Number(await readDecoded(ctx, 'getNonce', [ctx.sender]));
  if (!Number.isSafeInteger(value)) throw new ChainCallError('bad_output', 'nonce 无法解析');
  return value;
}

/**
 * Pairs of result field and contract method. CONTRACTINFO reads them one after another in this
 * order and scales the supply only after the loop, so the order of rows does not affect the
 * result.
 */
const CONTRACT_INFO: readonly [keyof ContractInfo, string][] = [
  ['contract_name', 'name'],
  ['contract_symbol', 'symbol'],
  ['contract_total_supply', 'totalSupply'],
  ['expiredDate', 'expiredDate'],
  ['contract_decimals', 'decimals'],
];

type IssuerInput = ChainInput<'BATCHMINT'>;
/**
 * Takes the operation's input first and the hash later, because the hash exists only once the
 * transaction is built.
 */
type CreateArgs = (data: IssuerInput) => (hash: string) => unknown[];

/**
 * The order inside each list is the hook's positional argument order. These three put the
 * service's key first and the hash second.
 */
const issuerKey: CreateArgs = (x) => (hash) => [x.tradingDataKey, hash];
const saleKey: CreateArgs = (x) => (hash) => [x.saleOrderId, hash];
const assetKey: CreateArgs = (x) => (hash) => [x.assetId, hash];
const hashOnly: CreateArgs = () => (hash) => [hash];

/** The write's registration: its hook and what the hook is handed once the hash exists. */
function spec<Args extends readonly unknown[]>(
  create: CreateHook<Args>,
  createArgs: (hash: string) => [...Args],
  rest: Omit<WriteSpec, 'create' | 'createArgs'> = {},
): WriteSpec {
  // `Args` checks here that `createArgs` matches the hook's parameters. The cast then drops that
  // type so that one `WriteSpec` fits every hook, and `registerAndSend` calls it unchecked.
  return { create: create as CreateHook<never>, createArgs, ...rest };
}

function deploy(prefix: string, convert: (list: unknown[]) => void): AntOperation<ChainInput<'DEPLOY20'>> {
  return async (ctx, x) => {
    // The name is the prefix plus the current milliseconds, for example `token_1700000000000`. The
    // contract's address is derived from it, so it is known before anything is sent.
    const name = prefix + String(Date.now());
    const to = identityOf(name);
    const code = new ContractHandle(name, ctx.abi).deployInput(String(x.bin ?? ''), paramsOf(x.params, convert));
    // Deploys do not go through `prepareCall`, which sets this for contract calls, so the type has
    // to be set here before the base goes to `getTxData`.
    ctx.base.transaction_type = TransactionType.DeployContract.code;
    const input = TransactionType.DeployContract.build({ from: ctx.sender, to, data: { code } });
    const tx = getTxData(input, ctx.base);
    const sent = await registerAndSend(
      ctx,
      tx,
      spec(x.create, (hash) => [x.tradingDataKey, hash], { msgType: MessageType.MSG_TYPE_TX_REQ_CONTRACT_DEPLOY }),
    );
    // The default "record" result is an object that already carries the hash. `contract` is spread
    // in last, so it wins over a field of that name in the proxy's answer.
    return { ...(sent as object), contract: to };
  };
}

/** A write of `method` with the elements of `params` in order, after `convert`. */
function paramsWrite(
  method: string,
  convert: (list: unknown[], x: IssuerInput) => void,
  createArgs: CreateArgs,
  registered: WriteSpec['registered'] = [],
): AntOperation<IssuerInput> {
  // Arguments are converted before `write` is called, so a bad value throws before the `create`
  // hook registers anything. `convert` also gets the whole input, since some conversions need its
  // `unit`.
  return async (ctx, x) => {
    const list = paramsOf(x.params, (l) => convert(l, x));
    return write(ctx, method, list, spec(x.create, createArgs(x), { registered }));
  };
}

const none = () => {};

/** `transferFrom(from, to, tokenId)` arguments: a receiver and one token id. */
const oneTokenTransfer = (params: unknown) =>
  paramsOf(params, (l) => {
    // Index 0, the current holder, is passed on unconverted.
    paramIdentity(l, 1);
    paramBig(l, 2);
  });

/**
 * Some rows call `noArgs` and `store` while this table is being built, although both are declared
 * further down. That works because function declarations are hoisted; as `const` arrows they would
 * throw when the module loads.
 */
export const antOperations: Table = {
  // Reads
  BALANCE20: async (ctx, x) => {
    const balance = await readDecoded(ctx, 'balanceOf', [ctx.sender]);
    // `??` keeps a given unit of 0, where `||` would wrongly move on to the stored decimals.
    const decimals = givenUnit(x.unit) ?? parseDecimals(await readKey('official_contract_unit'));
    if (decimals === undefined) throw new ChainCallError('no_decimals', '代币精度未知');
    return formatFixed4(balance, decimals);
  },
  // A count of tokens, so no decimals are applied.
  BALANCE721: async (ctx) => String(await readDecoded(ctx, 'balanceOf', [ctx.sender])),
  NONCE: nonceOf,
  NONCE721: nonceOf,
  TOKENID: async (ctx, x) => {
    const p = paramsOf(x.params, (l) => paramBig(l, 1));
    return String(await readDecoded(ctx, 'tokenOfOwnerByIndex', [p[0], p[1]]));
  },
  ORDERHASH: async (ctx, x) => {
    const p = paramsOf(x.params, (l) => {
      paramBig(l, 1);
      paramEachBig(l, 3);
      paramBig(l, 4);
    });
    // Only the first five elements are arguments; later ones are dropped. The raw output goes back
    // undecoded.
    return readOutput(ctx, 'makeOrderHash', p.slice(0, 5));
  },
  CONTRACTINFO: async (ctx) => {
    const info: ContractInfo = {};
    for (const [field, method] of CONTRACT_INFO) {
      // A contract need not have all of these methods. Without this check `prepareCall` would
      // throw `no_method` and the whole answer would be lost; instead the field is left out.
      if (!findMethod(ctx.abi, method)) continue;
      const value = await readDecoded(ctx, method, []);
      // Single values are wrapped so that every field is a list, which the `[0]` accesses below
      // depend on.
      info[field] = Array.isArray(value) ? value : [value];
    }
    // The supply is scaled only when both values were read; without decimals it stays as the
    // contract returned it.
    if (info.contract_decimals && info.contract_total_supply) {
      const decimals = parseDecimals(String(info.contract_decimals[0]));
      if (decimals === undefined) throw new ChainCallError('bad_output', '代币精度无效');
      info.contract_total_supply[0] = formatFixed4(info.contract_total_supply[0], decimals);
    }
    return info;
  },

  // Receipts
  GETTRANSRECEPT: receipt,
  GETELECTRCODESRECEPT: receipt,

  // Writes the app's screens use
  TRANS20: async (ctx, x) =>
    transfer(
      ctx,
      x,
      spec(x.create, (hash) => [hash, x.to, x.sendAmountOri, x.unitPrice]),
    ),
  // Moves the sender's own tokens; GOODS calls the same method with a `fromAddress` from its
  // input.
  TRANS721: async (ctx, x) =>
    write(
      ctx,
      'batchTransferFrom',
      [ctx.sender, x.toAddress, bigEach(x.tokenIds, 'tokenIds')],
      spec(x.create, (hash) => [hash]),
    ),
  CANCELC2C: cancelOrder,
  CANCELORDER: cancelOrder,
  C2C20: async (ctx, x) =>
    transfer(
      ctx,
      x,
      spec(x.create, (hash) => [x.pendingOrderId, x.transAmount, hash]),
    ),
  PAYMENT: async (ctx, x) =>
    transfer(
      ctx,
      x,
      spec(x.create, (hash) => [hash]),
    ),
  C2C721: async (ctx, x) =>
    write(
      ctx,
      'takerOrderWithTokenIds',
      [x.orderHash, big(x.signedAmount), bigEach(x.tokenIds, 'tokenIds'), x.transferNonce, x.signature, x.taker],
      spec(x.create, (hash) => [x.lockedOrderNum, hash]),
    ),
  RESELL: async (ctx, x) => {
    // Converted once, so the nonce registered through the hook is the very value sent to the
    // contract.
    const orderNonce = big(x.orderNonce);
    return write(
      ctx,
      'makeOrder',
      [
        x.orderHash,
        x.tokenGetAddress,
        big(x.tokenGetAmount),
        x.tokenGiveAddress,
        bigEach(x.tokenIds, 'tokenIds'),
        orderNonce,
        x.transferNonce,
        x.signature,
      ],
      spec(x.create, (hash) => [hash, x.orderHash, orderNonce]),
    );
  },
  OFFBUY: async (ctx, x) =>
    write(
      ctx,
      'buy',
      [x.nft, big(x.signedAmount), x.transferNonce, x.signature, big(x.price), bigEach(x.tokenIds, 'tokenIds')],
      spec(x.create, (hash) => [hash]),
    ),
  // An "RMB" answer makes `registerAndSend` throw `create_refused` with "RMB" as its message,
  // before the transaction is signed.
  GOODS: async (ctx, x) =>
    write(
      ctx,
      'batchTransferFrom',
      [x.fromAddress, x.toAddress, bigEach(x.tokenIds, 'tokenIds')],
      // "RMB": the service took the payment the money way; the items must not move as well.
      spec(x.create, (hash) => [x.type, hash], { refuse: (answer) => answer === 'RMB' }),
    ),
  // The hook gets the token id as the caller gave it, while the contract gets the converted one.
  // The caller receives the bare hash string, not a record.
  TRANS721WX: async (ctx, x) => {
    const p = oneTokenTransfer(x.params);
    return write(
      ctx,
      'transferFrom',
      [p[0], p[1], p[2]],
      spec(x.create, (hash) => [hash, x.to, x.params[2]], { result: 'hash' }),
    );
  },
  // Here the hook gets the converted token id. The proxy's answer is dropped, and the caller
  // receives the hash with the registered order number.
  TRANS721Lottery: async (ctx, x) => {
    const p = oneTokenTransfer(x.params);
    return write(
      ctx,
      'transferFrom',
      [p[0], p[1], p[2]],
      spec(x.create, (hash) => [hash, p[2]], { registered: ['order_number'], result: 'registeredHash' }),
    );
  },
  ELECTRCODE721: async (ctx, x) => {
    const p = paramsOf(x.params, (l) => {
      paramIdentity(l, 1);
      paramEachBig(l, 2);
    });
    return write(
      ctx,
      'batchTransferFrom',
      [p[0], p[1], p[2]],
      spec(x.create, (hash) => [hash, x.assetId, p[2], x.addressId], { result: 'registeredHash' }),
    );
  },
  APPLIES: async (ctx, x) => {
    // Amount and token ids are converted once and used in both calls, so the application hash is
    // computed over the same values that `applies` sends.
    const amount = big(x.amount);
    const tokenIds = bigEach(x.tokenIds, 'tokenIds');
    // This read comes first because the contract computes the hash that the write needs as its
    // first argument. If it fails, nothing has been registered.
    const applicationHash = add0x(
      await readOutput(ctx, 'makeApplicationHash', [x.saler, x.nft, x.orderKey, amount, tokenIds]),
    );
    return write(
      ctx,
      'applies',
      [applicationHash, x.saler, x.nft, x.orderKey, amount, tokenIds, big(x.transferNonce), x.signature],
      spec(x.create, (hash) => [hash, applicationHash], { registered: ['refund_record_number'] }),
    );
  },
  CANCELAPPLIES: async (ctx, x) =>
    write(
      ctx,
      'cancel',
      [x.applicationHash],
      spec(x.create, (hash) => [hash]),
    ),

  // Issuer operations on merchants' contracts
  BATCHMINT: paramsWrite('batchMint', (l) => paramEachBig(l, 1), issuerKey),
  MINT20: paramsWrite('mint', (l, x) => paramUnits(l, 1, x.unit), issuerKey),
  ADJUSTPRICE: async (ctx, x) => {
    const tokenAbi = x.tokenAbi;
    // Must be an already parsed list, unlike the call's own ABI, which arrives as JSON text.
    if (!Array.isArray(tokenAbi)) throw new ChainCallError('bad_value', '缺少代币 ABI');
    // The new price is scaled by the decimals of the token the contract names. So the contract is
    // asked for that token's address first, then the token itself for its decimals, through its
    // own ABI.
    const token = add0x(await readOutput(ctx, 'token', []));
    const decimals = String(await readDecoded(ctx, 'decimals', [], { to: token, abi: tokenAbi as AbiEntry[] }));
    const list = paramsOf(x.params, (l) => paramUnits(l, 1, decimals));
    return write(ctx, 'updatePrice', list, spec(x.create, saleKey(x)));
  },
  PUBLISH: paramsWrite(
    'publish',
    (l) => {
      paramBig(l, 1);
      paramBig(l, 2);
    },
    assetKey,
  ),
  PAUSE721: noArgs('pause', issuerKey),
  UNPAUSE721: noArgs('unpause', issuerKey),
  INCREASESTORE: store('increaseStore', true),
  DECREASESTORE: store('decreaseStore', false),
  BURN20: paramsWrite('burn', (l, x) => paramUnits(l, 0, x.unit), issuerKey),
  BATCHBURN: paramsWrite('batchBurn', (l) => paramEachBig(l, 0), issuerKey),
  REFUND: paramsWrite('refund', (l) => paramBig(l, 1), hashOnly, ['refund_record_number']),
  // Sends only the first element of `params`, whereas `paramsWrite` would pass the whole list.
  REFUSE: async (ctx, x) =>
    write(
      ctx,
      'refuse',
      [paramsOf(x.params)[0]],
      spec(x.create, hashOnly(x), { registered: ['refund_record_number'] }),
    ),
  ONLYREFUND: paramsWrite('transfer', none, hashOnly, ['refund_record_number']),
  PAUSE20: noArgs('pause', issuerKey),
  UNPAUSE20: noArgs('unpause', issuerKey),
  VERIFY: paramsWrite(
    'verify',
    (l) => {
      paramBig(l, 1);
      paramBig(l, 3);
    },
    hashOnly,
  ),
  PAUSESALE721: paramsWrite('pause', none, saleKey),
  UNPAUSESALE721: paramsWrite('unpause', none, saleKey),
  VERIFYREGISTER: paramsWrite('register', none, assetKey),

  // Deploys
  DEPLOY20: deploy('token_', (l) => paramBig(l, 3)),
  DEPLOY721: deploy('nft_', (l) => {
    paramBig(l, 2);
    paramBig(l, 3);
  }),
};

/** The query proxy's receipt record (hash, status, from, to, output, timestamp); empty while it has none. */
async function receipt(_ctx: AntContext, x: { txhash: string }): Promise<ChainReceipt> {
  // No receipt yet gives an empty object instead of an error, so a caller can tell by the absent
  // fields and ask again. Nothing is signed here, though `antChainCall` still requires a wallet
  // key.
  const answer = await getTransactionReceipt(x.txhash);
  const result = (answer as { result?: unknown } | undefined)?.result;
  return typeof result === 'object' && result !== null ? (result as ChainReceipt) : {};
}

/** `transfer`(`toAddress`, `sendAmount` big), registered as the operation's `spec` says. */
function transfer(ctx: AntContext, x: { toAddress: string; sendAmount: ChainInt }, registration: WriteSpec) {
  // No decimals are applied, so `sendAmount` must already be in the token's smallest units.
  return write(ctx, 'transfer', [x.toAddress, big(x.sendAmount)], registration);
}

async function cancelOrder(ctx: AntContext, x: ChainInput<'CANCELC2C'>): Promise<unknown> {
  return write(
    ctx,
    'cancelOrder',
    [x.orderHash],
    spec(x.create, (hash) => [hash, x.pendingOrderId]),
  );
}

/**
 * `params` is neither sent nor checked, so it may be absent. The PAUSESALE721 and UNPAUSESALE721
 * rows use `paramsWrite` instead and do need a list.
 */
function noArgs(method: string, createArgs: CreateArgs): AntOperation<IssuerInput> {
  return async (ctx, x) => write(ctx, method, [], spec(x.create, createArgs(x)));
}

/**
 * `increase` does not reach the contract, where the method name decides the direction. It tells
 * the hook which way the stock moves, next to the same converted amount, `p[1]`, that is sent.
 */
function store(method: string, increase: boolean): AntOperation<IssuerInput> {
  return async (ctx, x) => {
    const p = paramsOf(x.params, (l) => paramBig(l, 1));
    return write(
      ctx,
      method,
      p,
      spec(x.create, (hash) => [x.saleOrderId, hash, increase, p[1]]),
    );
  };
}
