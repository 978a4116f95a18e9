/** @jest-environment node */
// The stand-in service's contract endpoints, and the fixture contracts' checks of its signatures.
import { Contract, JsonRpcProvider, Wallet, parseUnits, type Signer } from 'ethers';
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';
import { platformChain, signSynthesis, signXrc20Transfer, signXrc721Transfer } from './contracts';
import type { Deployment } from '../../chain/deploy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fundWallet, setSaleSeller }: typeof import('../../chain/deploy') = require('../../chain/deploy');
/**
 * Ten times four hex digits make the 40 digits of a 20-byte address. It only receives money, so
 * the test needs no key for it.
 */
const TEST_SELLER = '0x' + '5a1e'.repeat(10);

const { service, call } = serviceForFile<Record<string, unknown>>();
/**
 * Both are filled in by beforeAll, so they may be used inside tests and helpers but not while the
 * file is being loaded.
 */
let d: Deployment;
let provider: JsonRpcProvider;

beforeAll(async () => {
  d = await platformChain(service.context);
  // The fixed network spares the provider from asking for the chain id. A cacheTimeout of -1 turns
  // off the short reuse of equal answers in ethers, so a read right after a transaction sees the
  // new owner, balance or nonce.
  provider = new JsonRpcProvider(d.url, 8888, { staticNetwork: true, cacheTimeout: -1 });
});
afterAll(async () => {
  // Ends the provider's background work, which could otherwise keep the test process open.
  provider.destroy();
});

const bearer = (userId: string) => bearerFor(call, userId);

/**
 * Every call makes a new random wallet, so its nonces on the token contracts start at 0 and its
 * first signed transfer uses 1. The minted ids come back by contract key, and the tests use those
 * rather than fixed ids.
 */
async function user(fund: Parameters<typeof fundWallet>[2] = {}) {
  const wallet = Wallet.createRandom().connect(provider);
  const minted = await fundWallet(d, wallet.address, fund);
  return { wallet, minted };
}

/**
 * The second argument names an ABI, not a deployed contract: COUPON, LOTTERY and ARTWORK are all
 * read through 'XRC721'. With the default provider the contract can only be read; sending a
 * transaction takes a wallet as runner.
 */
const contract = (address: string, artifact: keyof Deployment['abis'], runner: Signer | JsonRpcProvider = provider) =>
  new Contract(address, d.abis[artifact] as never, runner);

describe('ABI and address endpoints', () => {
  test('contract_type and contract_info list the eight kinds, each ABI as JSON text', async () => {
    const auth = await bearer(`abi-${Date.now()}`);
    const types = await call('GET', 'v1/consumer/platform_contracts/contract_type', undefined, auth);
    // toEqual compares arrays by position, so the order of the kinds is checked as well as their
    // spelling, in which 'synth' is lower case.
    expect(types.body.contract_types).toEqual(
      ['XRC20', 'COUPON', 'EM20', 'EM721', 'SALE721', 'CouponVerification', 'COUPONREFUND', 'synth'].map((type) => ({
        type,
        version: '1',
      })),
    );
    const infos = (await call('GET', 'v1/consumer/platform_contracts/contract_info', undefined, auth)).body
      .contract_infoes as {
      type: string;
      latest_version: string;
      abi: string;
    }[];
    expect(infos).toHaveLength(8);
    // The service sends each ABI as a string inside the JSON answer, hence the second parse. The
    // result maps a kind to its ABI entries.
    const byType = Object.fromEntries(infos.map((i) => [i.type, JSON.parse(i.abi) as { name?: string }[]]));
    const names = (type: string) => byType[type].map((f) => f.name);
    // arrayContaining asks only that these functions are present, so an ABI may hold more without
    // failing the test.
    expect(names('XRC20')).toEqual(expect.arrayContaining(['balanceOf', 'nonce', 'transfer']));
    expect(names('COUPON')).toEqual(
      expect.arrayContaining(['batchTransferFrom', 'tokenOfOwnerByIndex', 'nonce', 'expiredDate']),
    );
    expect(names('EM721')).toEqual(
      expect.arrayContaining(['makeOrder', 'makeOrderHash', 'takerOrderWithTokenIds', 'cancelOrder']),
    );
    expect(names('SALE721')).toContain('buy');
    expect(names('COUPONREFUND')).toEqual(expect.arrayContaining(['makeApplicationHash', 'applies', 'cancel']));
    expect(names('synth')).toContain('synthesis');
  });

  test('the ABI endpoints need a login', async () => {
    expect((await call('GET', 'v1/consumer/platform_contracts/contract_type')).status).toBe(401);
    expect((await call('GET', 'v1/consumer/platform_contracts/contract_info')).status).toBe(401);
  });

  test('platform contracts point at deployed code, XQ with its decimals', async () => {
    // The spelling "platfrom" belongs to the route and has to stay the same here. No token is
    // sent: unlike the ABI endpoints, this one answers without a login.
    const { body } = await call('GET', 'v1/platfrom_assets/contracts');
    expect(body.qvt_contract).toMatchObject({ contract_decimals: 18, contract_symbol: 'XQ', qvt_display_symbol: 'XQ' });
    const addresses = [
      (body.qvt_contract as { contract_address: string }).contract_address,
      ...[
        'sale721_contract',
        'coupon_verification_contract',
        'exchange_market721_contract',
        'exchange_market_artwork_contract',
        'coupon_refund_contract',
        'synth_contract',
        'lottery_coupon_contract',
      ].map((k) => (body[k] as { contract_address: string }).contract_address),
    ];
    // One XQ address and seven others: a size of 8 means that no two entries point at the same
    // contract.
    expect(new Set(addresses).size).toBe(8);
    // For an address without code getCode answers '0x', which has length 2, so only a longer
    // answer proves a deployment.
    for (const a of addresses) expect((await provider.getCode(a)).length).toBeGreaterThan(2);
    expect(body.lottery_coupon_contract).toMatchObject({ is_existed: true });
  });
});

describe('signatures the contracts check', () => {
  test('first-issue purchase: a signature of another key, a wrong amount and a replay are refused', async () => {
    const { wallet } = await user({ xq: '100' });
    // A seller of this test's own: other files count what the seeded merchant receives.
    await setSaleSeller(d, 'LOTTERY', TEST_SELLER);
    // The sale contract has to own the items before it can sell them. Four are minted: two for the
    // successful purchase and two for the replay.
    const stock = await fundWallet(d, d.contracts.SALE721, { eth: '0', items: { LOTTERY: 4 } });
    const [a, b, c, e] = stock.LOTTERY;
    const sale = contract(d.contracts.SALE721, 'Sale721', wallet);
    const price = parseUnits('2.5', 18);
    // Signs a payment from the buyer to the seller. The amount is decimal text in whole XQ, so
    // '2.5' has to match parseUnits('2.5', 18) in the call. The service returns the signature
    // without the 0x prefix.
    const sign = async (amountToDecimal: string, nonce: number) =>
      '0x' +
      (await signXrc20Transfer(service.context, {
        from: wallet.address,
        receiver: TEST_SELLER,
        amountToDecimal,
        nonce,
        contract: d.contracts.XQ,
      }));

    // A well-formed signature, but made by an unrelated key over unrelated data, so the refusal
    // comes from the signer check and not from a broken format.
    const forged = await new Wallet(Wallet.createRandom().privateKey).signMessage(new Uint8Array(32));
    await expect(sale.buy(d.contracts.LOTTERY, price, 1, forged, price, [a])).rejects.toThrow(/bad signature/);
    // The signature is right for 2.5, but one item at a price of 2 does not come to the 2.5
    // offered.
    await expect(
      sale.buy(d.contracts.LOTTERY, price, 1, await sign('2.5', 1), parseUnits('2', 18), [a]),
    ).rejects.toThrow(/wrong amount/);
    // The sum is right this time, 2 × 2.5 = 5, but the signature covers only 2.5.
    await expect(sale.buy(d.contracts.LOTTERY, price * 2n, 1, await sign('2.5', 1), price, [a, b])).rejects.toThrow(
      /bad signature/,
    );

    // Nonce 1 is still free, because the refused calls were rolled back and used nothing up.
    const good = await sign('5', 1);
    await (await sale.buy(d.contracts.LOTTERY, price * 2n, 1, good, price, [a, b])).wait();
    const lottery = contract(d.contracts.LOTTERY, 'XRC721');
    expect(await lottery.ownerOf(a)).toBe(wallet.address);
    expect(await contract(d.contracts.XQ, 'XRC20').nonce(wallet.address)).toBe(1n);
    // The replay asks for two items that are still unsold, so only the used nonce can be the
    // reason for the refusal.
    await expect(sale.buy(d.contracts.LOTTERY, price * 2n, 1, good, price, [c, e])).rejects.toThrow(/bad nonce/);
  });

  test('resale: list on the service signature, buy part, cancel the rest; only the maker may cancel', async () => {
    const { wallet: seller, minted } = await user({ items: { COUPON: 3 } });
    const { wallet: buyer } = await user({ xq: '50' });
    const market = contract(d.contracts.EM721, 'ExchangeMarket721', seller);
    const ids = minted.COUPON;
    // The price is for the whole listing of three items, so one item costs 2.5.
    const amountGet = parseUnits('7.5', 18);
    // The contract computes the hash itself, and makeOrder below gets the same values in the same
    // order along with it.
    const orderHash = await market.makeOrderHash(d.contracts.XQ, amountGet, d.contracts.COUPON, ids, 9);
    // Allows the market to take all three items. The nonce is the seller's on the coupon contract,
    // separate from the buyer's XQ nonce used further down.
    const itemSig =
      '0x' +
      (await signXrc721Transfer(service.context, {
        from: seller.address,
        receiver: d.contracts.EM721,
        tokenIds: ids,
        nonce: 1,
        contract: d.contracts.COUPON,
      }));
    await (await market.makeOrder(orderHash, d.contracts.XQ, amountGet, d.contracts.COUPON, ids, 9, 1, itemSig)).wait();
    const coupon = contract(d.contracts.COUPON, 'XRC721');
    expect(await coupon.ownerOf(ids[0])).toBe(d.contracts.EM721);

    // The payment is signed with the seller as receiver, not the market, which is why the seller's
    // own balance is checked after the purchase.
    const paySig =
      '0x' +
      (await signXrc20Transfer(service.context, {
        from: buyer.address,
        receiver: seller.address,
        amountToDecimal: '2.5',
        nonce: 1,
        contract: d.contracts.XQ,
      }));
    // The same market contract with the buyer as sender; connect returns a general type, hence the
    // cast.
    const asBuyer = market.connect(buyer) as Contract;
    // The buyer sends the call but names the seller as taker, which is refused. Payment signature
    // and nonce remain usable for the correct call that follows.
    await expect(
      asBuyer.takerOrderWithTokenIds(orderHash, parseUnits('2.5', 18), [ids[0]], 1, paySig, seller.address),
    ).rejects.toThrow(/taker must send/);
    await (
      await asBuyer.takerOrderWithTokenIds(orderHash, parseUnits('2.5', 18), [ids[0]], 1, paySig, buyer.address)
    ).wait();
    expect(await coupon.ownerOf(ids[0])).toBe(buyer.address);
    expect(await contract(d.contracts.XQ, 'XRC20').balanceOf(seller.address)).toBe(parseUnits('2.5', 18));

    await expect(asBuyer.cancelOrder(orderHash)).rejects.toThrow(/not the maker/);
    await (await market.cancelOrder(orderHash)).wait();
    // The first item was sold and stays with the buyer; cancelling returns what the market still
    // held.
    expect(await coupon.ownerOf(ids[1])).toBe(seller.address);
  });

  test('synthesis burns the signed materials and hands over the target; a replay is refused', async () => {
    const { wallet, minted } = await user({ items: { COUPON: 2, LOTTERY: 1 } });
    // The synthesis contract must own what it hands over. The second target is for the replay, so
    // that attempt does not fail merely because its target is gone.
    const targets = await fundWallet(d, d.contracts.SYNTH, { eth: '0', items: { ARTWORK: 2 } });
    // Both coupons carry nonce 1: the nonce belongs to the owner's transfer on one contract, not
    // to the single item, and the lottery contract has its own.
    const materials = [
      { token_id: minted.COUPON[0], nonce: '1', contract_address: d.contracts.COUPON },
      { token_id: minted.COUPON[1], nonce: '1', contract_address: d.contracts.COUPON },
      { token_id: minted.LOTTERY[0], nonce: '1', contract_address: d.contracts.LOTTERY },
    ];
    const sig = '0x' + (await signSynthesis(service.context, { from: wallet.address, materials }));
    const synth = contract(d.contracts.SYNTH, 'Synth', wallet);
    // Three parallel lists, where position i describes one material, followed by the single
    // signature over all of them. As const keeps this a fixed tuple that can be spread into the
    // call.
    const args = [
      materials.map((m) => m.contract_address),
      materials.map((m) => m.token_id),
      materials.map((m) => m.nonce),
      sig,
    ] as const;
    await (await synth.synthesis(d.contracts.ARTWORK, targets.ARTWORK[0], ...args)).wait();
    expect(await contract(d.contracts.ARTWORK, 'XRC721').ownerOf(targets.ARTWORK[0])).toBe(wallet.address);
    expect(await contract(d.contracts.COUPON, 'XRC721').ownerOf(minted.COUPON[1])).toBe(d.burnAddress);
    // Two things are wrong by now, the used nonce and the burned materials; the test accepts
    // whichever the contracts report first.
    await expect(synth.synthesis(d.contracts.ARTWORK, targets.ARTWORK[1], ...args)).rejects.toThrow(
      /bad nonce|not the owner/,
    );
  });

  test('refund application holds the items until the applicant withdraws it', async () => {
    const { wallet, minted } = await user({ items: { COUPON: 1 } });
    const refund = contract(d.contracts.COUPONREFUND, 'CouponRefund', wallet);
    // Kept in one tuple so that the hash and both applications get exactly the same values in the
    // same order.
    const fields = [d.wallets.merchant, d.contracts.COUPON, 'ORDER-1', parseUnits('2.5', 18), minted.COUPON] as const;
    const applicationHash = await refund.makeApplicationHash(...fields);
    const sig =
      '0x' +
      (await signXrc721Transfer(service.context, {
        from: wallet.address,
        receiver: d.contracts.COUPONREFUND,
        tokenIds: minted.COUPON,
        nonce: 1,
        contract: d.contracts.COUPON,
      }));
    // The signature is for nonce 1 and the wallet's next nonce is 1, so claiming 2 is refused.
    // Nothing is used up, and the same signature works in the next call.
    await expect(refund.applies(applicationHash, ...fields, 2, sig)).rejects.toThrow(/bad nonce/);
    await (await refund.applies(applicationHash, ...fields, 1, sig)).wait();
    const coupon = contract(d.contracts.COUPON, 'XRC721');
    expect(await coupon.ownerOf(minted.COUPON[0])).toBe(d.contracts.COUPONREFUND);
    // Withdrawing needs only the application's hash; the wallet that applied sends it and gets the
    // item back.
    await (await refund.cancel(applicationHash)).wait();
    expect(await coupon.ownerOf(minted.COUPON[0])).toBe(wallet.address);
  });
});
