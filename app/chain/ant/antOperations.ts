// What the Ant-chain back-end does for each operation name.
import { ContractHandle, type AbiEntry } from '../../platform/antchain/abi';
import { BigNum } from '../../platform/antchain/bignum';
import { MessageType, TransactionType } from '../../platform/antchain/chain';
import { identityOf } from '../../platform/antchain/hash';
import { readKey } from '../../platform/storage';
import { ChainCallError, type ChainCallData } from '../types';
import { formatFixed4, parseDecimals, unitsToBig } from './antAmounts';
import { getTransactionReceipt } from './antProxy';
import { add0x, getTxData } from './antTransaction';
import { findMethod, readDecoded, readOutput, registerAndSend, write, type AntContext } from './antEngine';

/**
 * An operation converts its inputs, then reads or writes through the engine. Its promise settles
 * with whatever the caller of the chain call receives; failures are thrown, not returned.
 */
export type AntOperation = (ctx: AntContext) => Promise<unknown>;

// Conversions replace the values inside the caller's data record, so a `create` reading those
// fields afterwards sees them converted.

function fields(ctx: AntContext): Record<string, unknown> {
  return ctx.data as Record<string, unknown>;
}

function big(ctx: AntContext, field: keyof ChainCallData): BigNum {
  const converted = BigNum.from(fields(ctx)[field]);
  fields(ctx)[field] = converted;
  return converted;
}

/**
 * Converts in place and returns the same array, so every holder of that list sees the converted
 * elements. An empty list passes unchanged; a single value that is not in a list is rejected.
 */
function bigEach(list: unknown, what: string): unknown[] {
  if (!Array.isArray(list)) throw new ChainCallError('bad_value', `${what} 不是列表`);
  for (let i = 0; i < list.length; i++) list[i] = BigNum.from(list[i]);
  return list;
}

function eachBig(ctx: AntContext, field: keyof ChainCallData): unknown[] {
  return bigEach(fields(ctx)[field], String(field));
}

/**
 * Returns the live array rather than a copy. That is why the `param…` helpers can assign to an
 * index and a later `params(ctx)` sees the result.
 */
function params(ctx: AntContext): unknown[] {
  const list = ctx.data.params;
  if (!Array.isArray(list)) throw new ChainCallError('bad_value', '缺少参数 params');
  return list;
}

function paramBig(ctx: AntContext, i: number): void {
  const list = params(ctx);
  list[i] = BigNum.from(list[i]);
}

function paramEachBig(ctx: AntContext, i: number): void {
  bigEach(params(ctx)[i], `params[${i}]`);
}

/**
 * The decimals are validated before the list is touched, so an invalid count leaves the parameter
 * as it was. Zero is accepted as long as `parseDecimals` returns it, since only undefined is
 * refused.
 */
function paramUnits(ctx: AntContext, i: number, decimals: unknown): void {
  const d = parseDecimals(decimals);
  if (d === undefined) throw new ChainCallError('bad_value', '代币精度无效');
  const list = params(ctx);
  list[i] = unitsToBig(list[i], d);
}

/**
 * Replaces an account given as text by its identity. The type check comes first, so a missing
 * element raises `bad_value` instead of reaching the hash.
 */
function paramIdentity(ctx: AntContext, i: number): void {
  const list = params(ctx);
  if (typeof list[i] !== 'string') throw new ChainCallError('bad_value', `params[${i}] 不是账户`);
  list[i] = identityOf(list[i] as string);
}

/**
 * Shorthand for the live data record: fields read through it after `big` or `eachBig` hold the
 * converted values.
 */
const d = (ctx: AntContext) => ctx.data;

/** A decimals count given as `unit` (0 included), or undefined when it is absent or empty. */
function givenUnit(unit: unknown): number | undefined {
  // 0 is a token without decimals; only a missing unit leaves them to the stored XQ decimals.
  if (unit === undefined || unit === null || unit === '') return undefined;
  const decimals = parseDecimals(unit);
  if (decimals === undefined) throw new ChainCallError('bad_value', '代币精度无效');
  return decimals;
}

async function nonceOf(ctx: AntContext): Promise<number> {
  const value = Number(await readDecoded(ctx, 'getNonce', [ctx.sender]));
  // Rejects NaN, fractions and integers above 2^53 - 1, which a JavaScript number cannot hold
  // exactly; a rounded nonce would be a different nonce.
  if (!Number.isSafeInteger(value)) throw new ChainCallError('bad_output', 'nonce 无法解析');
  return value;
}

/**
 * Pairs of result field and contract method. CONTRACTINFO walks them in this order, one signed
 * read after another, and looks fields up by the first name.
 */
const CONTRACT_INFO: readonly [string, string][] = [
  ['contract_name', 'name'],
  ['contract_symbol', 'symbol'],
  ['contract_total_supply', 'totalSupply'],
  ['expiredDate', 'expiredDate'],
  ['contract_decimals', 'decimals'],
];

/**
 * Takes the context first and the hash later, because the hash exists only once the transaction is
 * built. The data field is read at that second step, so it has its value as of registration.
 */
const issuerKey = (ctx: AntContext) => (hash: string) => [d(ctx).trading_data_key, hash];
const saleKey = (ctx: AntContext) => (hash: string) => [d(ctx).saleOrderId, hash];
const hashOnly = () => (hash: string) => [hash];

/**
 * Makes a deploy operation. The contract name is the prefix plus the current milliseconds, for
 * instance `token_1700000000000`, and the identity of that name serves as the contract's address.
 */
function deploy(prefix: string, convert: (ctx: AntContext) => void): AntOperation {
  return async (ctx) => {
    const name = prefix + String(Date.now());
    const to = identityOf(name);
    // Stored in the caller's record before registration, so a `create` callback that reads `to`
    // finds the new contract's address, and the caller can read it afterwards.
    ctx.data.to = to;
    convert(ctx);
    // Constructor arguments are encoded here, so `convert` must already have run. An absent `bin`
    // is passed on as empty text.
    const code = new ContractHandle(name, ctx.abi).deployInput(String(d(ctx).bin ?? ''), params(ctx));
    // Deploys do not go through `prepareCall`, which sets this field for contract calls, so it has
    // to be set here before `getTxData` receives the base record.
    ctx.base.transaction_type = TransactionType.DeployContract.code;
    const input = TransactionType.DeployContract.build({ from: ctx.sender, to, data: { code } });
    const tx = getTxData(input, ctx.base);
    return registerAndSend(ctx, tx, {
      createArgs: issuerKey(ctx),
      msgType: MessageType.MSG_TYPE_TX_REQ_CONTRACT_DEPLOY,
    });
  };
}

/** A write of `method` with the elements of `params` in order, after `convert`. */
function paramsWrite(
  method: string,
  convert: (ctx: AntContext) => void,
  createArgs: (ctx: AntContext) => (hash: string) => unknown[],
  copy?: (keyof ChainCallData)[],
): AntOperation {
  return async (ctx) => {
    // Must precede the next statement, which spreads `params` into the argument list; later
    // conversions would not reach the transaction.
    convert(ctx);
    return write(ctx, method, [...params(ctx)], { createArgs: createArgs(ctx), copy });
  };
}

const none = () => {};

/**
 * `satisfies` checks every entry but keeps the exact keys, from which `AntOperationName` is
 * derived. Entries call `receipt`, `transfer`, `noArgs` and `store` before their text appears,
 * which works only because function declarations are hoisted; constants such as `none` must stay
 * above.
 */
export const antOperations = {
  // Reads
  BALANCE20: async (ctx) => {
    const balance = await readDecoded(ctx, 'balanceOf', [ctx.sender]);
    // The stored decimals are read only if the caller gave none. A `unit` of 0 is kept, since `??`
    // passes over undefined and null but not zero.
    const decimals = givenUnit(d(ctx).unit) ?? parseDecimals(await readKey('official_contract_unit'));
    if (decimals === undefined) throw new ChainCallError('no_decimals', '代币精度未知');
    return formatFixed4(balance, decimals);
  },
  BALANCE721: async (ctx) => String(await readDecoded(ctx, 'balanceOf', [ctx.sender])),
  NONCE: nonceOf,
  NONCE721: nonceOf,
  TOKENID: async (ctx) => {
    paramBig(ctx, 1);
    const p = params(ctx);
    return String(await readDecoded(ctx, 'tokenOfOwnerByIndex', [p[0], p[1]]));
  },
  ORDERHASH: async (ctx) => {
    paramBig(ctx, 1);
    paramEachBig(ctx, 3);
    paramBig(ctx, 4);
    // Returns the raw hex output, not a decoded value. Elements 0 to 4 are the arguments; anything
    // after them in `params` is ignored.
    return readOutput(ctx, 'makeOrderHash', params(ctx).slice(0, 5));
  },
  CONTRACTINFO: async (ctx) => {
    const info: Record<string, unknown[]> = {};
    for (const [field, method] of CONTRACT_INFO) {
      // A contract whose ABI lacks the method is not an error: the field is simply absent from the
      // result.
      if (!findMethod(ctx.abi, method)) continue;
      const value = await readDecoded(ctx, method, []);
      // Wraps single values so that each field present is a list, whatever shape the decoder
      // returned.
      info[field] = Array.isArray(value) ? value : [value];
    }
    // The supply is formatted only when the decimals were read too; otherwise it stays in raw
    // units. This runs after the loop because `totalSupply` is read before `decimals`.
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
  TRANS20: transfer((x, hash) => [hash, x.to, x.sendAmountOri, x.unitPrice]),
  TRANS721: async (ctx) => {
    eachBig(ctx, 'tids');
    const x = d(ctx);
    return write(ctx, 'batchTransferFrom', [ctx.sender, x.toAddress, x.tids], { createArgs: hashOnly() });
  },
  CANCELC2C: cancelOrder,
  CANCELORDER: cancelOrder,
  C2C20: transfer((x, hash) => [x.pending_order_id, x.transAmount, hash]),
  PAYMENT: transfer((_x, hash) => [hash]),
  C2C721: async (ctx) => {
    big(ctx, 'amountSigned');
    eachBig(ctx, 'tids');
    const x = d(ctx);
    return write(
      ctx,
      'takerOrderWithTokenIds',
      [x.orderHash, x.amountSigned, x.tids, x.transferNonce, x.signature, x.taker],
      {
        createArgs: (hash) => [x.locked_order_num, hash],
      },
    );
  },
  RESELL: async (ctx) => {
    big(ctx, 'tokenGetAmount');
    eachBig(ctx, 'tids');
    big(ctx, 'order_nonce');
    const x = d(ctx);
    return write(
      ctx,
      'makeOrder',
      [
        x.order_hash,
        x.tokenGetAddress,
        x.tokenGetAmount,
        x.tokenGiveAddress,
        x.tids,
        x.order_nonce,
        x.nonce,
        x.signature,
      ],
      { createArgs: (hash) => [hash, x.order_hash, x.order_nonce] },
    );
  },
  OFFBUY: async (ctx) => {
    big(ctx, 'signedAmount');
    big(ctx, 'price');
    eachBig(ctx, 'tokenIds');
    const x = d(ctx);
    return write(ctx, 'buy', [x.nft, x.signedAmount, x.nonce, x.signature, x.price, x.tokenIds], {
      createArgs: hashOnly(),
    });
  },
  // The sender argument is `fromAddress` from the data, not the context's sender. A refusal by
  // `create` stops the flow before signing, so nothing is sent.
  GOODS: async (ctx) => {
    eachBig(ctx, 'tokenIds');
    const x = d(ctx);
    return write(ctx, 'batchTransferFrom', [x.fromAddress, x.toAddress, x.tokenIds], {
      createArgs: (hash) => [x.type, hash],
      // "RMB": the service took the payment the money way; the items must not move as well.
      refuse: (answer) => answer === 'RMB',
    });
  },
  // Settles with the bare hash string instead of a result record. `create` receives `token_ids`
  // from the data record, while the transaction uses the converted `params[2]`.
  TRANS721WX: async (ctx) => {
    paramIdentity(ctx, 1);
    paramBig(ctx, 2);
    const x = d(ctx);
    const p = params(ctx);
    return write(ctx, 'transferFrom', [p[0], p[1], p[2]], {
      createArgs: (hash) => [hash, x.to, x.token_ids],
      resultIsHash: true,
    });
  },
  TRANS721Lottery: async (ctx) => {
    paramIdentity(ctx, 1);
    paramBig(ctx, 2);
    const p = params(ctx);
    return write(ctx, 'transferFrom', [p[0], p[1], p[2]], {
      // `p[2]` was converted above, so `create` receives the BigNum. The `order_number` it answers
      // with is copied into the caller's record before the send.
      createArgs: (hash) => [hash, p[2]],
      copy: ['order_number'],
      resultIsHash: true,
    });
  },
  ELECTRCODE721: async (ctx) => {
    paramIdentity(ctx, 1);
    paramEachBig(ctx, 2);
    const x = d(ctx);
    const p = params(ctx);
    return write(ctx, 'batchTransferFrom', [p[0], p[1], p[2]], {
      createArgs: (hash) => [hash, x.circulation_assets_id, p[2], x.delivery_address_id],
      resultIsHash: true,
    });
  },
  APPLIES: async (ctx) => {
    big(ctx, 'amount');
    eachBig(ctx, 'tokenIds');
    const x = d(ctx);
    // The contract computes the hash from the same converted amount and token ids that the write
    // passes below, so both conversions must come before this read.
    const applicationHash = add0x(
      await readOutput(ctx, 'makeApplicationHash', [x.saler, x.nft, x.orderKey, x.amount, x.tokenIds]),
    );
    big(ctx, 'transferNonce');
    return write(
      ctx,
      'applies',
      [applicationHash, x.saler, x.nft, x.orderKey, x.amount, x.tokenIds, x.transferNonce, x.signature],
      { createArgs: (hash) => [hash, applicationHash], copy: ['refund_record_number'] },
    );
  },
  CANCELAPPLIES: async (ctx) => write(ctx, 'cancel', [d(ctx).application_hash], { createArgs: hashOnly() }),

  // Issuer operations on merchants' contracts
  BATCHMINT: paramsWrite('batchMint', (ctx) => paramEachBig(ctx, 1), issuerKey),
  MINT20: paramsWrite('mint', (ctx) => paramUnits(ctx, 1, d(ctx).unit), issuerKey),
  // Two reads come before the write: the contract names its token, and the token tells its
  // decimals, with which `params[1]` is then converted.
  ADJUSTPRICE: async (ctx) => {
    const tokenAbi = d(ctx).tokenAbi;
    if (!Array.isArray(tokenAbi)) throw new ChainCallError('bad_value', '缺少代币 ABI');
    const token = add0x(await readOutput(ctx, 'token', []));
    // Both address and ABI are overridden here, since this read goes to the token contract while
    // the others use the data's `to`.
    const decimals = String(await readDecoded(ctx, 'decimals', [], { to: token, abi: tokenAbi as AbiEntry[] }));
    paramUnits(ctx, 1, decimals);
    return write(ctx, 'updatePrice', [...params(ctx)], { createArgs: saleKey(ctx) });
  },
  PUBLISH: paramsWrite(
    'publish',
    (ctx) => {
      paramBig(ctx, 1);
      paramBig(ctx, 2);
    },
    (ctx) => (hash) => [d(ctx).circulation_assets_id, hash],
  ),
  PAUSE721: noArgs('pause', issuerKey),
  UNPAUSE721: noArgs('unpause', issuerKey),
  INCREASESTORE: store('increaseStore', true),
  DECREASESTORE: store('decreaseStore', false),
  BURN20: paramsWrite('burn', (ctx) => paramUnits(ctx, 0, d(ctx).unit), issuerKey),
  BATCHBURN: paramsWrite('batchBurn', (ctx) => paramEachBig(ctx, 0), issuerKey),
  REFUND: paramsWrite('refund', (ctx) => paramBig(ctx, 1), hashOnly, ['refund_record_number']),
  // Passes only the first parameter, whereas `paramsWrite` would pass the entire list.
  REFUSE: async (ctx) =>
    write(ctx, 'refuse', [params(ctx)[0]], { createArgs: hashOnly(), copy: ['refund_record_number'] }),
  ONLYREFUND: paramsWrite('transfer', none, hashOnly, ['refund_record_number']),
  PAUSE20: noArgs('pause', issuerKey),
  UNPAUSE20: noArgs('unpause', issuerKey),
  VERIFY: paramsWrite(
    'verify',
    (ctx) => {
      paramBig(ctx, 1);
      paramBig(ctx, 3);
    },
    hashOnly,
  ),
  PAUSESALE721: paramsWrite('pause', none, saleKey),
  UNPAUSESALE721: paramsWrite('unpause', none, saleKey),
  VERIFYREGISTER: paramsWrite('register', none, (ctx) => (hash) => [d(ctx).circulation_assets_id, hash]),

  // Deploys
  DEPLOY20: deploy('token_', (ctx) => paramBig(ctx, 3)),
  DEPLOY721: deploy('nft_', (ctx) => {
    paramBig(ctx, 2);
    paramBig(ctx, 3);
  }),
} satisfies Readonly<Record<string, AntOperation>>;

export type AntOperationName = keyof typeof antOperations;

/**
 * Resolves to an empty object when the answer carries no result object, so callers can read fields
 * without a null check.
 */
async function receipt(ctx: AntContext): Promise<unknown> {
  const answer = await getTransactionReceipt(ctx.data);
  const result = (answer as { result?: unknown } | undefined)?.result;
  return typeof result === 'object' && result !== null ? result : {};
}

/** `transfer`(`toAddress`, `sendAmount` big), registered with the operation's own `create` arguments. */
function transfer(createArgs: (x: ChainCallData, hash: string) => unknown[]): AntOperation {
  // Converts `sendAmount` in place before building the call. Other amounts that an operation hands
  // to `create`, such as `sendAmountOri`, keep the form the caller gave them.
  return async (ctx) => {
    big(ctx, 'sendAmount');
    const x = d(ctx);
    return write(ctx, 'transfer', [x.toAddress, x.sendAmount], { createArgs: (hash) => createArgs(x, hash) });
  };
}

async function cancelOrder(ctx: AntContext): Promise<unknown> {
  const x = d(ctx);
  return write(ctx, 'cancelOrder', [x.orderHash], { createArgs: (hash) => [hash, x.pending_order_id] });
}

/**
 * For methods without arguments; `params` is never read, so the caller may leave it out.
 */
function noArgs(method: string, createArgs: (ctx: AntContext) => (hash: string) => unknown[]): AntOperation {
  return async (ctx) => write(ctx, method, [], { createArgs: createArgs(ctx) });
}

/**
 * `increase` does not affect the contract call, where the method name decides the direction. It
 * only tells `create` which way the converted amount in `params[1]` goes.
 */
function store(method: string, increase: boolean): AntOperation {
  return async (ctx) => {
    paramBig(ctx, 1);
    const p = params(ctx);
    return write(ctx, method, [...p], { createArgs: (hash) => [d(ctx).saleOrderId, hash, increase, p[1]] });
  };
}
