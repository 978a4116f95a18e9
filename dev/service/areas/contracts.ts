// The platform's contracts on the local chain: deployed (or found) when the service starts, their
// ABIs by contract type for the app's ABI cache, their addresses, and the service's transfer
// signatures that the contracts check. The signing key is the setting VELUNAR_SERVICE_SIGNER_KEY.
/* eslint-disable @typescript-eslint/no-require-imports */
import { fail, ok, type Router } from '../router';
import { ADDRESS, sameAddress } from '../lib/address';
import { bodyOf } from '../lib/fields';
import type { ServiceContext } from '../context';
import { areaState } from '../state';
import { scriptedAnswer } from './scriptedAnswers';
import type { ArtifactName, Deployment, FundRequest } from '../../chain/deploy';

const chainDeploy: typeof import('../../chain/deploy') = require('../../chain/deploy');
const chainSigning: typeof import('../../chain/signing') = require('../../chain/signing');

/** The contract types the app caches ABIs for, and the fixture contract behind each. */
export const CONTRACT_KINDS: { type: string; artifact: ArtifactName }[] = [
  { type: 'XRC20', artifact: 'XRC20' },
  { type: 'COUPON', artifact: 'XRC721' },
  { type: 'EM20', artifact: 'ExchangeMarket20' },
  { type: 'EM721', artifact: 'ExchangeMarket721' },
  { type: 'SALE721', artifact: 'Sale721' },
  { type: 'CouponVerification', artifact: 'CouponVerification' },
  { type: 'COUPONREFUND', artifact: 'CouponRefund' },
  { type: 'synth', artifact: 'Synth' },
];
const ABI_VERSION = '1';

interface ContractsState {
  deployment: Promise<Deployment> | null;
  /** Answers replacing the ABI endpoints for one user (tests of the app's ABI cache). */
  overrides: Map<string, { contract_type?: unknown; contract_info?: unknown }>;
  /** contract_info requests by user, for tests that check it was (not) asked. */
  infoRequests: Map<string, number>;
}

function contractsState(context: ServiceContext): ContractsState {
  return areaState<ContractsState>(context.state, 'contracts', () => ({
    deployment: null,
    overrides: new Map(),
    infoRequests: new Map(),
  }));
}

export function serviceSignerKey(): string {
  const key = process.env.VELUNAR_SERVICE_SIGNER_KEY;
  if (!key) throw new Error('VELUNAR_SERVICE_SIGNER_KEY is not set (see .env)');
  return key.startsWith('0x') ? key : '0x' + key;
}

/** The deployment this service runs against; rejects when there is no chain. */
export function platformChain(context: ServiceContext): Promise<Deployment> {
  const s = contractsState(context);
  if (!s.deployment) return Promise.reject(new Error('no chain node configured'));
  return s.deployment;
}

/** Decimal text to chain units at `decimals`, the fractional rest dropped (as the app computes it). */
export function decimalToUnits(text: string, decimals: number): bigint {
  const m = /^(\d+)(?:\.(\d*))?$/.exec(text.trim());
  if (!m) throw new Error(`not a decimal amount: ${text}`);
  const fraction = (m[2] ?? '').slice(0, decimals).padEnd(decimals, '0');
  return BigInt(m[1]) * 10n ** BigInt(decimals) + (fraction === '' ? 0n : BigInt(fraction));
}

const strip0x = (hex: string) => (hex.startsWith('0x') ? hex.slice(2) : hex);

/**
 * The signature (hex without "0x") letting a platform contract move `amount` (decimal text) of an
 * XRC20 token from the user's wallet `from` to `receiver`, for the user's next nonce `nonce`.
 */
export async function signXrc20Transfer(
  context: ServiceContext,
  f: { from: string; receiver: string; amountToDecimal: string; nonce: string | number; contract: string },
): Promise<string> {
  const d = await platformChain(context);
  const token = Object.values(d.tokens).find((t) => sameAddress(t.address, f.contract));
  if (!token) throw new Error(`unknown token contract ${f.contract}`);
  const amount = decimalToUnits(f.amountToDecimal, token.decimals);
  return strip0x(
    chainSigning.signXrc20Transfer(serviceSignerKey(), {
      chainId: d.chainId,
      contract: token.address,
      from: f.from,
      to: f.receiver,
      amount,
      nonce: f.nonce,
    }),
  );
}

/** The signature (hex without "0x") for moving the user's items `tokenIds` of `contract` to `receiver`. */
export async function signXrc721Transfer(
  context: ServiceContext,
  f: { from: string; receiver: string; tokenIds: (string | number)[]; nonce: string | number; contract: string },
): Promise<string> {
  const d = await platformChain(context);
  return strip0x(
    chainSigning.signXrc721Transfer(serviceSignerKey(), {
      chainId: d.chainId,
      contract: f.contract,
      from: f.from,
      to: f.receiver,
      tokenIds: f.tokenIds,
      nonce: f.nonce,
    }),
  );
}

/** The one signature of a synthesis: all materials of the user `from` to the burn address. */
export async function signSynthesis(
  context: ServiceContext,
  f: { from: string; materials: { token_id: string | number; nonce: string | number; contract_address: string }[] },
): Promise<string> {
  const d = await platformChain(context);
  return strip0x(
    chainSigning.signSynthesis(serviceSignerKey(), {
      chainId: d.chainId,
      synthContract: d.contracts.SYNTH,
      user: f.from,
      burnAddress: d.burnAddress,
      materialContracts: f.materials.map((m) => m.contract_address),
      materialTokenIds: f.materials.map((m) => m.token_id),
      nonces: f.materials.map((m) => m.nonce),
    }),
  );
}

/** Gas money, XQ, points and fresh items for a wallet (new users' wallets, tests). */
export async function fundWallet(context: ServiceContext, address: string, request?: FundRequest) {
  return chainDeploy.fundWallet(await platformChain(context), address, request);
}

function contractTypes() {
  return { contract_types: CONTRACT_KINDS.map((k) => ({ type: k.type, version: ABI_VERSION })) };
}

function contractInfos(d: Deployment) {
  return {
    contract_infoes: CONTRACT_KINDS.map((k) => ({
      type: k.type,
      latest_version: ABI_VERSION,
      abi: JSON.stringify(d.abis[k.artifact]),
    })),
  };
}

function qvtContract(d: Deployment) {
  const xq = d.tokens.XQ;
  return {
    contract_address: xq.address,
    contract_decimals: xq.decimals,
    contract_symbol: xq.symbol,
    contract_name: xq.name,
    qvt_display_symbol: xq.symbol,
  };
}

function platformContracts(d: Deployment) {
  const c = d.contracts;
  return {
    qvt_contract: qvtContract(d),
    sale721_contract: { contract_address: c.SALE721 },
    coupon_verification_contract: { contract_address: c.VERIFICATION },
    exchange_market721_contract: { contract_address: c.EM721 },
    exchange_market_artwork_contract: { contract_address: c.EM721_ARTWORK },
    coupon_refund_contract: { contract_address: c.COUPONREFUND },
    synth_contract: { contract_address: c.SYNTH },
    lottery_coupon_contract: { is_existed: true, contract_address: c.LOTTERY },
  };
}

/** The answer of chain endpoints while the service has no chain node. */
export const NO_CHAIN = '区块链服务暂不可用';

export function registerContracts(router: Router, context: ServiceContext): void {
  const s = contractsState(context);
  const chainUrl = context.options.chainUrl ?? process.env.EXPO_PUBLIC_NODE_IP;
  if (chainUrl) {
    s.deployment = chainDeploy.deployOrLoad(chainUrl);
    // The service answers once the contracts are there; without a node it still starts, and the
    // chain endpoints answer with a failure.
    context.ready.push(
      s.deployment.then(
        (d) => context.note(`${d.deployedNow ? 'deployed' : 'found'} the platform contracts on ${chainUrl}`),
        (e: Error) => context.note(`no platform contracts on ${chainUrl}: ${e.message}`),
      ),
    );
    s.deployment.catch(() => undefined);
  }

  const withChain = async <T>(answer: (d: Deployment) => T) => {
    try {
      return ok(answer(await platformChain(context)));
    } catch {
      return fail(NO_CHAIN, 503);
    }
  };

  router.get(
    'v1/consumer/platform_contracts/contract_type',
    async (req) => {
      const o = s.overrides.get(req.userId!);
      if (o?.contract_type !== undefined) return ok(o.contract_type);
      return ok(contractTypes());
    },
    { auth: true },
  );
  router.get(
    'v1/consumer/platform_contracts/contract_info',
    async (req) => {
      s.infoRequests.set(req.userId!, (s.infoRequests.get(req.userId!) ?? 0) + 1);
      const o = s.overrides.get(req.userId!);
      if (o?.contract_info !== undefined) return ok(o.contract_info);
      return withChain(contractInfos);
    },
    { auth: true },
  );
  router.get('v1/platfrom_assets/contracts', (req) => scriptedAnswer(context, req) ?? withChain(platformContracts));
  router.get('v1/platfrom_assets', () => withChain(qvtContract));

  // Dev only: the deployment (without ABIs), funding, and per-user answers of the ABI endpoints.
  router.get('_dev/chain', () =>
    withChain((d) => {
      const { abis: _abis, ...rest } = d;
      return rest;
    }),
  );
  router.post('_dev/chain/fund', async (req) => {
    const body = bodyOf<FundRequest & { address?: unknown }>(req);
    if (typeof body.address !== 'string' || !ADDRESS.test(body.address)) return fail('address required');
    try {
      return ok({ minted: await fundWallet(context, body.address, body) });
    } catch (e) {
      return fail(`funding failed: ${(e as Error).message}`, 500);
    }
  });
  router.post('_dev/platform_contracts/override/:userId', (req) => {
    const body = bodyOf<{ contract_type?: unknown; contract_info?: unknown }>(req);
    s.overrides.set(req.params.userId, { contract_type: body.contract_type, contract_info: body.contract_info });
    return ok({});
  });
  router.get('_dev/platform_contracts/info_requests/:userId', (req) =>
    ok({ count: s.infoRequests.get(req.params.userId) ?? 0 }),
  );
}
