// Ant-chain proxies: contract reads, signed sends (calls and deploys) and receipt queries. The service
// checks each transaction's wire form, recomputes its hash, verifies its signature against the sender
// and answers from a small in-memory model of the contracts.
import { createHash } from 'crypto';
import {
  AbiCoder,
  Signature,
  SigningKey,
  computeAddress,
  encodeRlp,
  keccak256,
  toUtf8Bytes,
  type RlpStructuredData,
} from 'ethers';
import { fail, ok, type Router, type ServiceRequest } from '../router';
import type { ServiceContext } from '../context';
import { areaState, type ServiceState } from '../state';
import { ensureUser } from './account';

// Protocol codes of the Ant-chain client kit.
export const ANT_MSG = { RECEIPT: 0x0105, DEPLOY: 0x0201, CALL: 0x0202 } as const;
/**
 * The type inside the transaction, which is separate from the message code around it. A send with
 * message code DEPLOY must carry type 25, and one with CALL must carry 27.
 */
export const ANT_TX_TYPE = { DEPLOY: 25, CALL: 27 } as const;

export interface AntReceipt {
  /**
   * With 0x, unlike the key the receipt is stored under.
   */
  hash: string;
  status: 0 | 1;
  from: string;
  to: string;
  /**
   * ABI-encoded result as hex without 0x; empty for a failure and for methods that return nothing.
   */
  output: string;
  timestamp: number;
}

export interface AntContractRecord {
  address: string; // 32-byte word, "0x" + 64 hex
  name: string;
  symbol: string;
  decimals: bigint;
  totalSupply: bigint;
  expiredDate: [bigint, bigint];
  /**
   * Keyed by the holder's 32-byte word from antWord; a plain 20-byte address would find nothing.
   * The nonces use the same keys.
   */
  balances: Map<string, bigint>;
  owners: Map<string, string>; // token id (decimal) -> owner word
  nonces: Map<string, bigint>;
  paymentToken?: string;
  /** Hashes of the transactions sent to this contract, in order. */
  sent: string[];
}

interface AntState {
  /**
   * Keyed by the contract's 32-byte word.
   */
  contracts: Map<string, AntContractRecord>;
  /**
   * Keyed by the lower-case hash without 0x. An entry also marks the transaction as submitted.
   */
  receipts: Map<string, AntReceipt>;
}

const coder = AbiCoder.defaultAbiCoder();

function ant(state: ServiceState): AntState {
  return areaState(state, 'antProxy', () => ({ contracts: new Map(), receipts: new Map() }));
}

/** An account or contract as a 32-byte word: a wallet address is left-padded. */
export function antWord(value: string): string {
  // Case and prefix are dropped first, so every spelling of an account gives the same map key. 40
  // digits get 24 zeros in front, 64 digits stay as they are, and any other length throws.
  const hex = value.toLowerCase().replace(/^0x/, '');
  if (!/^([0-9a-f]{40}|[0-9a-f]{64})$/.test(hex)) throw new Error(`not an account: ${value}`);
  return '0x' + hex.padStart(64, '0');
}

export interface AntContractSeed {
  address: string;
  name?: string;
  symbol?: string;
  decimals?: number | string;
  totalSupply?: string;
  expiredDate?: [string | number, string | number];
  balances?: Record<string, string>;
  tokens?: Record<string, (string | number)[]>;
  nonces?: Record<string, string | number>;
  paymentToken?: string;
}

/**
 * Builds a complete record from a partial seed, with zero or empty values for what is left out. A
 * record already held for the address is replaced as a whole, including its balances and its sent
 * list. Malformed accounts and numbers throw before anything is stored.
 */
export function seedAntContract(state: ServiceState, seed: AntContractSeed): AntContractRecord {
  const record: AntContractRecord = {
    address: antWord(seed.address),
    name: seed.name ?? '',
    symbol: seed.symbol ?? '',
    decimals: BigInt(seed.decimals ?? 0),
    totalSupply: BigInt(seed.totalSupply ?? 0),
    expiredDate: [BigInt(seed.expiredDate?.[0] ?? 0), BigInt(seed.expiredDate?.[1] ?? 0)],
    balances: new Map(Object.entries(seed.balances ?? {}).map(([k, v]) => [antWord(k), BigInt(v)])),
    owners: new Map(),
    nonces: new Map(Object.entries(seed.nonces ?? {}).map(([k, v]) => [antWord(k), BigInt(v)])),
    paymentToken: seed.paymentToken ? antWord(seed.paymentToken) : undefined,
    sent: [],
  };
  for (const [owner, ids] of Object.entries(seed.tokens ?? {})) {
    // Going through BigInt gives each id one decimal spelling, so a seed of "0x10" is stored as
    // "16". The lookups in moveTokens use the same spelling.
    for (const id of ids) record.owners.set(BigInt(id).toString(), antWord(owner));
  }
  ant(state).contracts.set(record.address, record);
  return record;
}

// ---- wire form and signature -------------------------------------------------------------------

export interface WireTransaction {
  type: number;
  group_id: string;
  timestamp: number;
  nonce: number;
  period: number;
  from: string;
  to: string;
  value: number;
  gas: number;
  version: number;
  extensions: unknown[];
  data: string;
  sequence?: number;
  hash: string;
  signature: string[];
}

/**
 * Also matches the empty string, so a transaction may carry no data.
 */
const HEX = /^[0-9a-fA-F]*$/;
const NUMBER_FIELDS = ['type', 'timestamp', 'nonce', 'period', 'value', 'gas', 'version'] as const;

/**
 * Encodes a number as the shortest whole-byte hex, which RLP expects of integers. Zero becomes the
 * empty byte string, 27 becomes 0x1b, and 1000, which is 3e8 in hex, is padded to 0x03e8.
 */
function quantity(n: number): string {
  if (n === 0) return '0x';
  const hex = n.toString(16);
  return '0x' + (hex.length % 2 ? '0' + hex : hex);
}

function hexBytes(digits: string): string {
  return '0x' + (digits.length % 2 ? '0' + digits : digits).toLowerCase();
}

/** The hash of a wire-form transaction: SHA-256 of the RLP list in the chain's hash order. */
export function wireHash(tx: WireTransaction): string {
  // The order of the items is part of the hash, so moving one changes every result. The empty list
  // at the end stands where the extensions go; wireProblem accepts only an empty list there, so
  // the constant matches what was sent.
  const list: RlpStructuredData = [
    quantity(tx.type),
    quantity(tx.timestamp),
    quantity(tx.nonce),
    quantity(tx.period),
    hexBytes(tx.from),
    hexBytes(tx.to),
    quantity(tx.value),
    quantity(tx.gas),
    hexBytes(tx.group_id),
    quantity(tx.version),
    hexBytes(tx.data),
    [],
  ];
  // The hash is taken over the encoded bytes, not over their hex text.
  const encoded = Buffer.from(encodeRlp(list).slice(2), 'hex');
  return createHash('sha256').update(encoded).digest('hex');
}

/** Checks the wire form; answers the problem, or undefined when the transaction is well formed. */
export function wireProblem(tx: unknown, expectedType: number): string | undefined {
  if (typeof tx !== 'object' || tx === null || Array.isArray(tx)) return '缺少交易';
  const t = tx as Record<string, unknown>;
  // Runs before the field checks so that a forgotten prefix gets its own message. It sees only
  // top-level strings; a prefixed signature sits inside a list and fails the 130-digit pattern
  // below.
  for (const [key, value] of Object.entries(t)) {
    if (typeof value === 'string' && value.startsWith('0x')) return `交易字段 ${key} 未去掉 0x`;
  }
  for (const key of NUMBER_FIELDS) {
    // Beyond the safe range a number loses digits, and quantity would then encode another value
    // than the sender hashed. Negative numbers have no encoding there.
    if (!Number.isSafeInteger(t[key]) || (t[key] as number) < 0) return `交易字段 ${key} 不是整数`;
  }
  if (t.type !== expectedType) return '交易类型不符';
  if (typeof t.group_id !== 'string' || !/^[0-9a-fA-F]{40}$/.test(t.group_id)) return '交易字段 group_id 无效';
  if (typeof t.from !== 'string' || !/^[0-9a-fA-F]{40}$/.test(t.from)) return '交易字段 from 无效';
  // The target may be a 20-byte address or a full 32-byte word, and antWord later brings both to
  // one form. The sender must be 20 bytes, because it is compared with the address recovered from
  // the signature.
  if (typeof t.to !== 'string' || !/^([0-9a-fA-F]{40}|[0-9a-fA-F]{64})$/.test(t.to)) return '交易字段 to 无效';
  if (typeof t.data !== 'string' || !HEX.test(t.data)) return '交易字段 data 无效';
  if (!Array.isArray(t.extensions) || t.extensions.length !== 0) return '交易字段 extensions 无效';
  if (typeof t.hash !== 'string' || !/^[0-9a-fA-F]{64}$/.test(t.hash)) return '交易字段 hash 无效';
  // Exactly one signature of 65 bytes, which is 130 hex digits.
  if (
    !Array.isArray(t.signature) ||
    t.signature.length !== 1 ||
    typeof t.signature[0] !== 'string' ||
    !/^[0-9a-fA-F]{130}$/.test(t.signature[0])
  ) {
    return '交易字段 signature 无效';
  }
  return undefined;
}

/** The wallet address that signed the transaction's hash. */
export function signerOf(tx: WireTransaction): string {
  // Throws when the 65 bytes do not form a valid signature, so callers need a catch.
  const sig = Signature.from('0x' + tx.signature[0]);
  return computeAddress(SigningKey.recoverPublicKey('0x' + tx.hash, sig)).toLowerCase();
}

/**
 * Callers tell the two cases apart by the presence of the problem key, so the success case must
 * not gain a field of that name.
 */
type Checked = { tx: WireTransaction } | { problem: string; error: string };

/**
 * Runs the checks from cheap to dependent: form, hash, signature, then wallet. Each step relies on
 * the one before it, since the hash can be computed only from well-formed fields and the signature
 * says something about the fields only once the hash matches them.
 */
function checkTransaction(state: ServiceState, req: ServiceRequest, expectedType: number): Checked {
  const body = req.body as { transaction?: unknown } | undefined;
  const problem = wireProblem(body?.transaction, expectedType);
  if (problem) return { problem, error: 'invalid_transaction' };
  // Both the cast and the non-null assertion hold here because wireProblem refuses a missing body
  // or transaction.
  const tx = body!.transaction as WireTransaction;
  // wireHash answers lower case, while the form check also admits upper-case digits.
  if (wireHash(tx) !== tx.hash.toLowerCase()) return { problem: '交易哈希不符', error: 'invalid_hash' };
  let signer: string;
  try {
    signer = signerOf(tx);
  } catch {
    return { problem: '签名校验失败', error: 'invalid_signature' };
  }
  if (signer !== '0x' + tx.from.toLowerCase()) return { problem: '签名校验失败', error: 'invalid_signature' };
  const wallet = ensureUser(state, req.userId!).default_wallet_address;
  // An empty address means the user has no wallet on record, and then any sender with a valid
  // signature is accepted.
  if (wallet !== '' && wallet.toLowerCase() !== signer)
    return { problem: '发送方不是当前用户的钱包', error: 'wrong_sender' };
  return { tx };
}

// ---- contract model -------------------------------------------------------------------------------

const selector = (signature: string) => keccak256(toUtf8Bytes(signature)).slice(2, 10);

interface Outcome {
  status: 0 | 1;
  output: string;
}

/**
 * The values must match the types in number and order. The 0x is dropped, as receipts and call
 * results carry bare hex.
 */
const okOut = (types: string[], values: unknown[]): Outcome => ({
  status: 1,
  output: coder.encode(types, values).slice(2),
});
const failed: Outcome = { status: 0, output: '' };

/**
 * The types are what the arguments are decoded as, and they differ from the signature where an
 * address travels as bytes32. The run function gets the sender as a word, and the data as bare hex
 * without the selector.
 */
type MethodModel = {
  types: string[];
  run: (c: AntContractRecord, args: unknown[], sender: string, data: string) => Outcome;
};

/**
 * The order is that in which ids first entered the map, because setting an existing key keeps its
 * place. With 7 owned by A and 8 by B, moving 7 to B makes B's list 7, 8.
 */
function tokensOf(c: AntContractRecord, owner: string): string[] {
  return [...c.owners.entries()].filter(([, o]) => o === owner).map(([id]) => id);
}

function moveTokens(c: AntContractRecord, from: string, to: string, ids: bigint[], sender: string): Outcome {
  if (from !== sender) return failed;
  // Every id is checked before the first one moves, so a batch with one foreign or unknown id
  // changes nothing. An empty batch succeeds.
  if (ids.some((id) => c.owners.get(id.toString()) !== from)) return failed;
  for (const id of ids) c.owners.set(id.toString(), to);
  return { status: 1, output: '' };
}

/**
 * Filled by the model calls below while the module loads, and keyed by the eight hex digits of the
 * selector.
 */
const METHODS: Record<string, MethodModel> = {};
function model(signature: string, types: string[], run: MethodModel['run']): void {
  METHODS[selector(signature)] = { types, run };
}

model('balanceOf(address)', ['bytes32'], (c, [who]) => {
  // A contract with any token owners counts tokens and ignores its balances map; the map is read
  // only when there are no owners at all. An unknown holder gets 0.
  const count = c.owners.size > 0 ? BigInt(tokensOf(c, who as string).length) : (c.balances.get(who as string) ?? 0n);
  return okOut(['uint256'], [count]);
});
model('getNonce(address)', ['bytes32'], (c, [who]) => okOut(['uint256'], [c.nonces.get(who as string) ?? 0n]));
model('tokenOfOwnerByIndex(address,uint256)', ['bytes32', 'uint256'], (c, [who, index]) => {
  // An index past the end finds undefined and becomes a failure, not token 0.
  const id = tokensOf(c, who as string)[Number(index)];
  return id === undefined ? failed : okOut(['uint256'], [BigInt(id)]);
});
model('name()', [], (c) => okOut(['string'], [c.name]));
model('symbol()', [], (c) => okOut(['string'], [c.symbol]));
model('totalSupply()', [], (c) => okOut(['uint256'], [c.totalSupply]));
model('decimals()', [], (c) => okOut(['uint8'], [c.decimals]));
model('expiredDate()', [], (c) => okOut(['uint256', 'uint256'], c.expiredDate));
model('token()', [], (c) => (c.paymentToken ? okOut(['bytes32'], [c.paymentToken]) : failed));
/**
 * Hashes the raw encoded arguments, so equal arguments give equal digests and the contract's own
 * state has no part in it.
 */
const digestOfArgs: MethodModel['run'] = (_c, _args, _sender, data) => ({
  status: 1,
  output: keccak256('0x' + data).slice(2),
});
model(
  'makeOrderHash(address,uint256,address,uint256[],uint256)',
  ['bytes32', 'uint256', 'bytes32', 'uint256[]', 'uint256'],
  digestOfArgs,
);
model(
  'makeApplicationHash(address,address,string,uint256,uint256[])',
  ['bytes32', 'bytes32', 'string', 'uint256', 'uint256[]'],
  digestOfArgs,
);
model('transfer(address,uint256)', ['bytes32', 'uint256'], (c, [to, amount], sender) => {
  const have = c.balances.get(sender) ?? 0n;
  if (have < (amount as bigint)) return failed;
  c.balances.set(sender, have - (amount as bigint));
  // The recipient's balance is read only after the sender's was lowered, which keeps a transfer to
  // oneself correct: with 500 and an amount of 120 the entry goes to 380 and then back to 500.
  c.balances.set(to as string, (c.balances.get(to as string) ?? 0n) + (amount as bigint));
  return { status: 1, output: '' };
});
model('transferFrom(address,address,uint256)', ['bytes32', 'bytes32', 'uint256'], (c, [from, to, id], sender) =>
  moveTokens(c, from as string, to as string, [id as bigint], sender),
);
model(
  'batchTransferFrom(address,address,uint256[])',
  ['bytes32', 'bytes32', 'uint256[]'],
  (c, [from, to, ids], sender) => moveTokens(c, from as string, to as string, [...(ids as bigint[])], sender),
);

/**
 * Finds the contract, picks the method by selector, decodes its arguments and runs it. Problems on
 * the way come back as status 0 and not as exceptions, so a send can still store a receipt.
 */
function runCall(state: ServiceState, tx: WireTransaction, write: boolean): Outcome {
  const contract = ant(state).contracts.get(antWord(tx.to));
  if (!contract) return failed;
  // Selectors in METHODS are lower case, and the wire form allows either case.
  const data = tx.data.toLowerCase();
  const method = METHODS[data.slice(0, 8)];
  if (!method) return write ? { status: 1, output: '' } : failed; // the model keeps no state for other writes
  let args: unknown[];
  try {
    // toArray raises decoding errors that ethers would otherwise hold back until an element is
    // read, so they are caught here and not inside a method.
    args = coder.decode(method.types, '0x' + data.slice(8)).toArray();
  } catch {
    return failed;
  }
  return method.run(contract, args, antWord(tx.from), data.slice(8));
}

// ---- routes -------------------------------------------------------------------------------------

export function registerAntProxy(router: Router, context: ServiceContext): void {
  const { state } = context;

  router.post(
    'v1/ant_call_proxy',
    (req) => {
      if ((req.body as { msg_type?: unknown } | undefined)?.msg_type !== ANT_MSG.CALL)
        return fail('消息类型不符', 400, 'invalid_msg_type');
      const checked = checkTransaction(state, req, ANT_TX_TYPE.CALL);
      if ('problem' in checked) return fail(checked.problem, 400, checked.error);
      // A failed call is still a successful request: its status 0 travels inside the result. No
      // receipt is stored for it.
      return ok({ result: runCall(state, checked.tx, false) });
    },
    { auth: true },
  );

  router.post(
    'v1/ant_send_proxy',
    (req) => {
      const msgType = (req.body as { msg_type?: unknown } | undefined)?.msg_type;
      if (msgType !== ANT_MSG.CALL && msgType !== ANT_MSG.DEPLOY) return fail('消息类型不符', 400, 'invalid_msg_type');
      const checked = checkTransaction(state, req, msgType === ANT_MSG.DEPLOY ? ANT_TX_TYPE.DEPLOY : ANT_TX_TYPE.CALL);
      if ('problem' in checked) return fail(checked.problem, 400, checked.error);
      const { tx } = checked;
      const hash = tx.hash.toLowerCase();
      const { receipts, contracts } = ant(state);
      // Tested before anything runs, so sending a transfer twice moves the amount once.
      if (receipts.has(hash)) return fail('交易已提交', 400, 'duplicate_transaction');
      let outcome: Outcome;
      if (msgType === ANT_MSG.DEPLOY) {
        // For a deploy, the target names the address the new contract will have. If it is taken,
        // the receipt has status 0 and the existing record stays as it was.
        const address = antWord(tx.to);
        if (contracts.has(address)) outcome = failed;
        else {
          seedAntContract(state, { address });
          outcome = { status: 1, output: '' };
        }
      } else outcome = runCall(state, tx, true);
      // Comes after the deploy branch, so a new contract lists its own deployment first. Failed
      // transactions are listed too, and a target without a record is skipped.
      contracts.get(antWord(tx.to))?.sent.push(hash);
      // Stored for failures as well, so a failed transaction cannot be sent again under the same
      // hash.
      receipts.set(hash, {
        hash: '0x' + hash,
        status: outcome.status,
        from: '0x' + tx.from,
        to: '0x' + tx.to,
        output: outcome.output,
        timestamp: state.now(),
      });
      return ok({ hash: '0x' + hash });
    },
    { auth: true },
  );

  router.post(
    'v1/ant_query_proxy',
    (req) => {
      const body = req.body as { msg_type?: unknown; hash?: unknown } | undefined;
      if (body?.msg_type !== ANT_MSG.RECEIPT) return fail('消息类型不符', 400, 'invalid_msg_type');
      if (typeof body.hash !== 'string') return fail('缺少交易哈希', 400, 'invalid_hash');
      // Brought to the form of the map's keys, so case and a leading 0x do not matter.
      const receipt = ant(state).receipts.get(body.hash.toLowerCase().replace(/^0x/, ''));
      // An unknown hash is not an error; the answer simply lacks a result.
      return ok(receipt ? { result: receipt } : {});
    },
    { auth: true },
  );

  // Dev tools: seed a contract, read one back.
  router.post('_dev/ant/contracts', (req) => {
    // Malformed accounts and numbers surface as exceptions from seedAntContract, and their message
    // becomes the answer.
    try {
      const record = seedAntContract(state, req.body as AntContractSeed);
      return ok({ address: record.address });
    } catch (e) {
      return fail(e instanceof Error ? e.message : '无效的合约', 400);
    }
  });
  router.get('_dev/ant/contracts/:address', (req) => {
    let word: string;
    try {
      word = antWord(req.params.address);
    } catch {
      return fail('无效的合约地址', 400);
    }
    const c = ant(state).contracts.get(word);
    if (!c) return fail('合约不存在', 404, 'not_found');
    // JSON has no bigint, so balances are sent as decimal strings. Maps would serialise as empty
    // objects and are turned into plain ones.
    return ok({
      address: c.address,
      balances: Object.fromEntries([...c.balances].map(([k, v]) => [k, v.toString()])),
      owners: Object.fromEntries(c.owners),
      sent: c.sent,
    });
  });
}
