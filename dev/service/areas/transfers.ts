// Transfers between addresses: the points tokens a user holds (v1/xrc20Assetses, read from the
// chain), and the transfer record (v1/transactions) whose hash is registered before the node has
// seen it. What the transaction moved is filled in once it is broadcast: the sender's entry "1-1"
// and, when the recipient is a user, an entry "1-2" of theirs.
import { Interface } from 'ethers';
import { fail, ok, type Router } from '../router';
import type { ServiceContext } from '../context';
import { sameAddress } from '../lib/address';
import { bodyOf } from '../lib/fields';
import type { Deployment, TokenInfo } from '../../chain/deploy';
import { findUserByWallet } from './account';
import { demoHoldingsAnswer } from './pointsTokens';
import { seedMerchants } from './assetSeed';
import { NO_CHAIN, platformChain } from './contracts';
import { HASH, registerLedgerEntry, registerReceivedEntry, updateLedgerEntry, type LedgerEntry } from './ledger';
import { scriptedAnswer } from './scriptedAnswers';
import { abi, callView, rpc } from './trade/chain';
import { userWallet } from './trade/kit';

/** The merchant points tokens of the deployment and the merchants that issue them. */
const MERCHANT_TOKENS: readonly { key: 'POINTS' | 'BEANS' | 'SHOP2' | 'SHOP0'; merchant_id: string }[] = [
  { key: 'POINTS', merchant_id: 'm1001' },
  { key: 'BEANS', merchant_id: 'm1002' },
  { key: 'SHOP2', merchant_id: 'm1001' },
  { key: 'SHOP0', merchant_id: 'm1003' },
];

/**
 * Compared with the string's length, which counts UTF-16 units, so many emoji take two. The
 * refusal message spells out the 20 itself and has to change with this.
 */
const REMARK_MAX = 20;
/** How long a registered transfer is watched for its broadcast. */
const WATCH_MS = 120_000;
/**
 * The next lookup is scheduled only after the last one has answered, so lookups of one hash don't
 * overlap and a watch makes at most about 480 of them.
 */
const WATCH_STEP_MS = 250;

/**
 * Places the decimal point by slicing digits, which keeps large balances exact. Padding to one
 * digit more than the decimals guarantees an integer part: 5 with 2 decimals becomes 005 and then
 * 0.05, while 1200 loses its trailing zeros and gives 12.
 */
function pointText(raw: bigint, decimals: number): string {
  const s = raw.toString().padStart(decimals + 1, '0');
  // Needed because slice(-0) takes the whole string, which would turn the integer digits into a
  // fraction.
  if (decimals === 0) return s;
  const frac = s.slice(-decimals).replace(/0+$/, '');
  const int = s.slice(0, -decimals);
  return frac ? `${int}.${frac}` : int;
}

/**
 * Reads the balances one after another, so rows keep the order of MERCHANT_TOKENS. Tokens with a
 * zero balance are left out, and an empty result makes the route answer with the demo holdings
 * instead.
 */
async function heldTokens(context: ServiceContext, d: Deployment, wallet: string) {
  const merchants = seedMerchants(context);
  const rows = [];
  for (const t of MERCHANT_TOKENS) {
    const token: TokenInfo = d.tokens[t.key];
    const [balance] = await callView(d, abi(d).xrc20, token.address, 'balanceOf', [wallet]);
    const raw = BigInt(balance);
    if (raw === 0n) continue;
    const m = merchants.find((x) => x.merchant_id === t.merchant_id);
    // Only the maker of the deployment's points listing has a frozen part. It is given in raw
    // units like balance, and isn't subtracted from it.
    const frozen = t.key === 'POINTS' && sameAddress(d.pointsListing.maker, wallet) ? d.pointsListing.amountUnits : '0';
    rows.push({
      contract_address: token.address,
      contract_name: token.name,
      contract_symbol: token.symbol,
      contract_decimals: token.decimals,
      balance: raw.toString(),
      balance_with_point: pointText(raw, token.decimals),
      frozen_balance: frozen,
      merchant_id: t.merchant_id,
      merchant_name: m?.brand_name ?? '',
      merchant_logo_url: m?.logo ?? '',
    });
  }
  return rows;
}

/** What a broadcast transfer moved, read from the node's copy of it. */
async function describe(d: Deployment, tx: { to?: string; input?: string }) {
  const contract = String(tx.to ?? '');
  // The called contract decides how the input is decoded: a deployed token is read as a token
  // transfer, anything else is tried as an item contract.
  const token = Object.values(d.tokens).find((t) => sameAddress(t.address, contract));
  if (token) {
    const parsed = abi(d).xrc20.parseTransaction({ data: String(tx.input) });
    // A null result makes the watch stop and leave the entry as it was registered.
    if (!parsed || parsed.name !== 'transfer') return null;
    return {
      to: String(parsed.args[0]),
      amount: pointText(BigInt(parsed.args[1]), token.decimals),
      xrc_symbol: token.symbol,
      xrc_name: token.name,
      contract_type: (token === d.tokens.XQ ? '1' : '2') as LedgerEntry['contract_type'],
    };
  }
  const items = abi(d).xrc721 as Interface;
  const parsed = items.parseTransaction({ data: String(tx.input) });
  // For items the amount is the number of token ids in the batch, so three ids give "3".
  if (!parsed || parsed.name !== 'batchTransferFrom') return null;
  // A failed symbol or name call gives empty text, so the transfer is still recorded with its
  // recipient and amount.
  const [symbol] = await callView(d, items, contract, 'symbol', []).catch(() => ['']);
  const [name] = await callView(d, items, contract, 'name', []).catch(() => ['']);
  return {
    to: String(parsed.args[1]),
    amount: String((parsed.args[2] as unknown[]).length),
    xrc_symbol: String(symbol),
    xrc_name: String(name),
    contract_type: '3' as const,
  };
}

export function registerTransfers(router: Router, context: ServiceContext): void {
  // Turns a failure to reach the chain into null, which both routes answer with a 503.
  const chain = async () => {
    try {
      return await platformChain(context);
    } catch {
      return null;
    }
  };

  // Polls in the background until the node knows the hash, then completes the sender's entry and
  // adds the recipient's.
  const watch = (d: Deployment, hash: string, sender: Omit<LedgerEntry, 'created_at' | 'node_knew'>) => {
    const until = Date.now() + WATCH_MS;
    const step = async () => {
      let tx: { to?: string; input?: string } | null = null;
      try {
        tx = await rpc(d, 'eth_getTransactionByHash', [hash]);
      } catch {
        // A failed lookup counts as not seen yet and is tried again until the deadline.
        tx = null;
      }
      if (!tx) {
        // After the deadline the entry simply keeps its blank fields. The timer is unreferenced so
        // that a pending watch doesn't keep the process running.
        if (Date.now() < until) setTimeout(step, WATCH_STEP_MS).unref?.();
        return;
      }
      // The node also returns pending transactions, so these values come from the call data and
      // not from a receipt. A decoding failure ends the watch without another try.
      const moved = await describe(d, tx).catch(() => null);
      if (!moved) return;
      updateLedgerEntry(context, hash, moved);
      const recipient = findUserByWallet(context.state, moved.to);
      if (recipient) {
        // The spread order matters: the moved values replace the sender's blanks, then the
        // recipient's own id and signs replace the sender's. The from address and the remark carry
        // over unchanged.
        registerReceivedEntry(context, {
          ...sender,
          ...moved,
          user_id: recipient.user_id,
          transaction_type: '1-2',
          bill_type: '+',
        });
      }
      context.note(`transfer ${hash}: ${moved.amount} ${moved.xrc_symbol} to ${moved.to}`);
    };
    setTimeout(step, WATCH_STEP_MS).unref?.();
  };

  router.get(
    'v1/xrc20Assetses',
    async (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const d = await chain();
      if (!d) return fail(NO_CHAIN, 503);
      const wallet = userWallet(context, req.userId!);
      if (!wallet) return ok({ xrc20s: [] });
      const wanted = req.query.merchant_name ?? '';
      const held = await heldTokens(context, d, wallet);
      // Tested before the name filter, so a holder whose search matches nothing gets an empty
      // list, not the demo holdings.
      if (held.length === 0) return demoHoldingsAnswer(context, req);
      const rows = held.filter((r) => wanted === '' || r.merchant_name.includes(wanted));
      // A missing, zero or non-numeric limit means 1000, and a negative one is raised to 1.
      return ok({ xrc20s: rows.slice(0, Math.max(1, Number(req.query.limit) || 1000)) });
    },
    { auth: true },
  );

  router.post(
    'v1/transactions',
    async (req) => {
      const scripted = scriptedAnswer(context, req);
      if (scripted) return scripted;
      const b = bodyOf(req);
      const txhash = typeof b.txhash === 'string' ? b.txhash : '';
      if (!HASH.test(txhash)) return fail('交易哈希无效');
      // Requests use the plain "1", while the stored entries split it into "1-1" for the sender
      // and "1-2" for the recipient.
      if (b.transaction_type !== '1') return fail('交易类型错误');
      // Only a remark left out becomes empty text; an explicit null is refused as a wrong format.
      const remark = b.remark === undefined ? '' : b.remark;
      if (typeof remark !== 'string') return fail('备注格式错误');
      if (remark.length > REMARK_MAX) return fail('备注不超过20个字符');
      const d = await chain();
      if (!d) return fail(NO_CHAIN, 503);
      const from = userWallet(context, req.userId!);
      if (!from) return fail('用户钱包不存在');
      // The blanks and the contract type "1" are provisional, since the hash alone doesn't tell
      // what will be moved. The watch overwrites them.
      const entry: Omit<LedgerEntry, 'created_at' | 'node_knew'> = {
        txhash,
        user_id: req.userId!,
        transaction_type: '1-1',
        contract_type: '1',
        bill_type: '-',
        amount: '',
        xrc_symbol: '',
        xrc_name: '',
        publisher: '',
        from,
        to: '',
        remark,
      };
      // A refused registration returns before any watch starts. Otherwise the answer goes out
      // without waiting for the broadcast.
      if (!(await registerLedgerEntry(context, entry))) return fail('交易哈希无效');
      watch(d, txhash, entry);
      return ok({ txhash });
    },
    { auth: true },
  );
}
