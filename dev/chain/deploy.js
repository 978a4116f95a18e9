// Deploys the fixture contracts on a fresh local chain and seeds them, or finds them on a chain that
// already has them. Transactions go out as eth_sendTransaction from the node's own unlocked dev
// accounts (hardhat/ganache), so the node assigns nonces and concurrent senders never collide.
//
// Accounts (by index in eth_accounts):
//   0  deployer and owner of every contract (mints, sets operators)
//   2  the service's trade hot wallet   3  the platform's reserve wallet   4  the merchant (seller)
//   5, 6, 7  seeded consumers (balances, items; 6 also has listings)
//   8, 9  the wallets of two offline stores, paid in the store points tokens SHOP2 and SHOP0
// The service's signing key is a setting (VELUNAR_SERVICE_SIGNER_KEY); its address goes into the
// contracts at deploy time.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { Interface, Wallet, getAddress, getCreateAddress, parseUnits } = require('ethers');
const { signXrc721Transfer } = require('./signing');
const { postJson } = require('./rpc');

const CHAIN_ID = 8888;
const BURN_ADDRESS = '0x1111111111111111111111111111111111111111';
const GAS_PRICE = '0x' + (10n ** 10n).toString(16);

const artifacts = {};
for (const name of [
  'XRC20',
  'XRC721',
  'ExchangeMarket721',
  'ExchangeMarket20',
  'Sale721',
  'CouponRefund',
  'Synth',
  'CouponVerification',
]) {
  artifacts[name] = JSON.parse(fs.readFileSync(path.join(__dirname, 'build', `${name}.json`), 'utf8'));
  artifacts[name].iface = new Interface(artifacts[name].abi);
}

// Contracts in deployment order: the deployer's nonce i creates entry i.
const YEAR = 365 * 24 * 3600;
const NOW = 1767225600; // 2026-01-01, a fixed start so redeploys give the same contracts

/**
 * A series of vouchers held by the seeded consumers 5 and 6, so a coupon list runs to pages:
 * [key, brand, title, expired]. Titles run past ten characters on purpose.
 */
const SERIES_VOUCHERS = [
  ['VOUCHER1', '岚屿咖啡', '岚屿咖啡季节限定拿铁兑换券', false],
  ['VOUCHER2', '岚屿咖啡', '岚屿咖啡手冲单品豆体验券', false],
  ['VOUCHER3', '岚屿烘焙', '岚屿烘焙招牌可颂买一送一券', false],
  ['VOUCHER4', '岚屿烘焙', '岚屿烘焙下午茶双人套餐券', false],
  ['VOUCHER5', '岚屿茶社', '岚屿茶社冬季热饮任选一杯券', false],
  ['VOUCHER6', '岚屿茶社', '岚屿茶社会员日双倍积分券', false],
  ['VOUCHER7', '岚屿花店', '岚屿花店周末鲜花小束兑换券', false],
  ['VOUCHER8', '岚屿画廊', '岚屿画廊年度特展单人门票券', false],
  ['VOUCHER9', '岚屿咖啡', '岚屿咖啡早餐组合半价优惠券', false],
  ['VOUCHER10', '岚屿烘焙', '岚屿烘焙中秋礼盒提前预订券', true],
  ['VOUCHER11', '岚屿茶社', '岚屿茶社夏日冰饮畅饮体验券', true],
];

/** The item (XRC721) contracts of the plan, by key. */
const ITEM_CONTRACT_KEYS = plan('').flatMap((c) => (c.artifact === 'XRC721' ? [c.key] : []));

function plan(signer) {
  return [
    { key: 'XQ', artifact: 'XRC20', args: ['岚屿通证', 'XQ', 18, signer] },
    { key: 'POINTS', artifact: 'XRC20', args: ['岚贝积分', 'LBP', 4, signer] },
    { key: 'COUPON', artifact: 'XRC721', args: ['岚屿咖啡', '岚屿咖啡兑换券', NOW, NOW + 2 * YEAR, signer] },
    { key: 'ARTWORK', artifact: 'XRC721', args: ['岚屿画廊', '海岸线 No.1', 0, 0, signer] },
    { key: 'LOTTERY', artifact: 'XRC721', args: ['岚屿抽奖', '抽奖券', NOW, NOW + 2 * YEAR, signer] },
    { key: 'EM721', artifact: 'ExchangeMarket721', args: [] },
    { key: 'EM721_ARTWORK', artifact: 'ExchangeMarket721', args: [] },
    { key: 'EM20', artifact: 'ExchangeMarket20', args: [] },
    { key: 'SALE721', artifact: 'Sale721', args: ['@XQ'] },
    { key: 'COUPONREFUND', artifact: 'CouponRefund', args: [] },
    { key: 'SYNTH', artifact: 'Synth', args: [BURN_ADDRESS, signer] },
    { key: 'VERIFICATION', artifact: 'CouponVerification', args: [] },
    // Issues of the seeded merchants' other assets; appended so the addresses above stay.
    { key: 'BREAD', artifact: 'XRC721', args: ['岚屿烘焙', '岚屿烘焙代金券', NOW, NOW + 2 * YEAR, signer] },
    { key: 'TEA', artifact: 'XRC721', args: ['岚屿茶社', '岚屿茶社饮品券', NOW, NOW + 2 * YEAR, signer] },
    { key: 'CAKE', artifact: 'XRC721', args: ['岚屿烘焙', '周年蛋糕券', NOW - YEAR, NOW - 24 * 3600, signer] },
    { key: 'DIGITALIP', artifact: 'XRC721', args: ['岚屿文创', '潮汐 IP No.7', 0, 0, signer] },
    // Points tokens of the merchants' offline stores (paid at the store by scanning its code).
    { key: 'SHOP2', artifact: 'XRC20', args: ['栎桥积分', 'LQP', 2, signer] },
    { key: 'SHOP0', artifact: 'XRC20', args: ['雾川积分', 'WCP', 0, signer] },
    // The coffee merchant's own points token, listed in the market (settled by the trade wallet).
    { key: 'BEANS', artifact: 'XRC20', args: ['岚屿咖啡豆积分', 'KFD', 2, signer] },
    // A voucher redeemed only as electronic codes.
    { key: 'GIFT', artifact: 'XRC721', args: ['岚屿花店', '岚屿花礼电子券', NOW, NOW + 2 * YEAR, signer] },
    // The gallery's series of collectibles, so a collection runs to several pages.
    { key: 'GALLERY', artifact: 'XRC721', args: ['岚屿画廊', '潮汐典藏', 0, 0, signer] },
    // A voucher redeemed by delivery to the holder's default address.
    { key: 'PARCEL', artifact: 'XRC721', args: ['岚屿烘焙', '岚屿烘焙礼盒券', NOW, NOW + 2 * YEAR, signer] },
    ...SERIES_VOUCHERS.map(([key, brand, title, expired]) => ({
      key,
      artifact: 'XRC721',
      args: expired ? [brand, title, NOW - YEAR, NOW - 24 * 3600, signer] : [brand, title, NOW, NOW + 2 * YEAR, signer],
    })),
    // The voucher that pays for platform goods (sent to the reserve wallet).
    { key: 'GOODSCARD', artifact: 'XRC721', args: ['岚屿好物', '岚屿好物兑换券', NOW, NOW + 2 * YEAR, signer] },
  ];
}

/** The item contracts whose first issue the sale contract sells for the merchant. */
const FIRST_ISSUE_KEYS = ['COUPON', 'ARTWORK', 'BREAD'];

const ids = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** What the seed puts where; fixed, so a loaded chain is described without reading it. */
function seedPlan(accounts) {
  const [, , tradeHot, reserve, merchant, userA, userB, userC, storeA, storeB] = accounts;
  return {
    wallets: { tradeHot, reserve, merchant, storeA, storeB },
    /** Store points tokens each consumer holds: [key, decimals, amount]. */
    shopPoints: [
      ['SHOP2', 2, '1000'],
      ['SHOP0', 0, '300'],
    ],
    users: [userA, userB, userC],
    xqEach: '1000',
    pointsEach: '500',
    items: [
      { contract: 'COUPON', owner: userA, tokenIds: ids(101, 105) },
      { contract: 'COUPON', owner: userB, tokenIds: ids(201, 205) },
      { contract: 'COUPON', owner: userC, tokenIds: ids(301, 303) },
      { contract: 'ARTWORK', owner: userA, tokenIds: ids(1101, 1103) },
      { contract: 'ARTWORK', owner: userB, tokenIds: ids(1201, 1202) },
      { contract: 'LOTTERY', owner: userA, tokenIds: ids(3001, 3003) },
      { contract: 'LOTTERY', owner: userB, tokenIds: ids(3101, 3103) },
      { contract: 'BREAD', owner: userA, tokenIds: ids(4001, 4003) },
      { contract: 'TEA', owner: userA, tokenIds: ids(5001, 5002) },
      { contract: 'CAKE', owner: userA, tokenIds: ids(6001, 6002) },
      { contract: 'DIGITALIP', owner: userA, tokenIds: ids(7001, 7002) },
      // first-issue stock held by the sale contract, synthesis targets by the synthesis contract
      { contract: 'COUPON', owner: '@SALE721', tokenIds: ids(1, 50) },
      { contract: 'ARTWORK', owner: '@SALE721', tokenIds: ids(1001, 1050) },
      { contract: 'ARTWORK', owner: '@SYNTH', tokenIds: ids(2001, 2020) },
      // the "coupon"-key voucher and the expired one are held by user B as well
      { contract: 'BREAD', owner: userB, tokenIds: ids(4101, 4102) },
      { contract: 'CAKE', owner: userB, tokenIds: ids(6101, 6101) },
      { contract: 'GIFT', owner: userA, tokenIds: ids(8001, 8004) },
      // user A's collection of the gallery's series
      { contract: 'GALLERY', owner: userA, tokenIds: ids(8001, 8020) },
      // delivery vouchers of users A and C
      { contract: 'PARCEL', owner: userA, tokenIds: ids(9001, 9006) },
      { contract: 'PARCEL', owner: userC, tokenIds: ids(9301, 9304) },
      ...SERIES_VOUCHERS.flatMap(([key], i) => [
        { contract: key, owner: userA, tokenIds: ids(9001 + i * 10, 9002 + i * 10) },
        { contract: key, owner: userB, tokenIds: ids(9501 + i * 10, 9501 + i * 10) },
      ]),
      // synthesis targets the synthesis contract hands out: the gallery's series and a tea voucher
      { contract: 'GALLERY', owner: '@SYNTH', tokenIds: ids(9001, 9100) },
      { contract: 'TEA', owner: '@SYNTH', tokenIds: ids(5101, 5140) },
      // user A's goods vouchers (user B holds none)
      { contract: 'GOODSCARD', owner: userA, tokenIds: ids(9101, 9103) },
      // the bakery's voucher on first issue (40 in stock)
      { contract: 'BREAD', owner: '@SALE721', tokenIds: ids(4201, 4240) },
    ],
    // user B's listings: three vouchers at 2.5 XQ each, one collectible at 10 XQ
    listings: [
      {
        market: 'EM721',
        nft: 'COUPON',
        maker: userB,
        tokenIds: ['201', '202', '203'],
        unitPrice: '2.5',
        orderNonce: '1',
      },
      { market: 'EM721_ARTWORK', nft: 'ARTWORK', maker: userB, tokenIds: ['1201'], unitPrice: '10', orderNonce: '2' },
    ],
    pointsListing: { maker: userB, amount: '100', unitPrice: '0.5', orderNonce: '3' },
  };
}

class Rpc {
  constructor(url) {
    this.url = url;
    this.id = 0;
  }
  async call(method, params = []) {
    const body = await postJson(this.url, { jsonrpc: '2.0', id: ++this.id, method, params });
    if (body.error) throw new Error(`${method}: ${body.error.message}`);
    return body.result;
  }
  /** Sends from an unlocked node account and checks the (auto-mined) receipt. */
  async send(from, to, data, value) {
    const tx = { from, data, gas: '0x' + (12_000_000).toString(16), gasPrice: GAS_PRICE };
    if (to) tx.to = to;
    if (value !== undefined) tx.value = '0x' + BigInt(value).toString(16);
    const hash = await this.call('eth_sendTransaction', [tx]);
    let receipt = await this.call('eth_getTransactionReceipt', [hash]);
    for (let i = 0; receipt === null && i < 100; i++) {
      await new Promise((r) => setTimeout(r, 50));
      receipt = await this.call('eth_getTransactionReceipt', [hash]);
    }
    if (!receipt || receipt.status !== '0x1') throw new Error(`transaction ${hash} failed`);
    return receipt;
  }
}

function serviceSignerKey() {
  const key = process.env.VELUNAR_SERVICE_SIGNER_KEY;
  if (!key) throw new Error('VELUNAR_SERVICE_SIGNER_KEY is not set (see .env)');
  return key.startsWith('0x') ? key : '0x' + key;
}

function resolveArg(arg, addresses) {
  return typeof arg === 'string' && arg.startsWith('@') ? addresses[arg.slice(1)] : arg;
}

function encodeCall(artifactName, method, args) {
  return artifacts[artifactName].iface.encodeFunctionData(method, args);
}

async function deployAll(rpc, deployer, signer, seed) {
  const addresses = {};
  const entries = plan(signer);
  for (const entry of entries) {
    const art = artifacts[entry.artifact];
    const args = entry.args.map((a) => resolveArg(a, addresses));
    const data = art.bytecode + art.iface.encodeDeploy(args).slice(2);
    const receipt = await rpc.send(deployer, null, data);
    addresses[entry.key] = getAddress(receipt.contractAddress);
  }
  const at = (key) => addresses[key];
  // Platform contracts may move tokens on the service's signature.
  const movers = ['EM721', 'EM721_ARTWORK', 'SALE721', 'COUPONREFUND', 'SYNTH', 'VERIFICATION'];
  for (const token of ['XQ', 'POINTS']) {
    for (const m of ['EM721', 'EM721_ARTWORK', 'SALE721'])
      await rpc.send(deployer, at(token), encodeCall('XRC20', 'setOperator', [at(m), true]));
  }
  for (const nft of ITEM_CONTRACT_KEYS) {
    for (const m of movers) await rpc.send(deployer, at(nft), encodeCall('XRC721', 'setOperator', [at(m), true]));
  }
  for (const nft of FIRST_ISSUE_KEYS) {
    await rpc.send(deployer, at('SALE721'), encodeCall('Sale721', 'setSeller', [at(nft), seed.wallets.merchant]));
  }
  // The trade wallet settles the XQ part of a goods payment on the service's signature.
  await rpc.send(deployer, at('XQ'), encodeCall('XRC20', 'setOperator', [seed.wallets.tradeHot, true]));
  for (const user of seed.users) {
    await rpc.send(deployer, at('XQ'), encodeCall('XRC20', 'mint', [user, parseUnits(seed.xqEach, 18)]));
    await rpc.send(deployer, at('POINTS'), encodeCall('XRC20', 'mint', [user, parseUnits(seed.pointsEach, 4)]));
  }
  for (const user of seed.users) {
    for (const [key, decimals, amount] of seed.shopPoints)
      await rpc.send(deployer, at(key), encodeCall('XRC20', 'mint', [user, parseUnits(amount, decimals)]));
  }
  for (const item of seed.items) {
    const owner = item.owner.startsWith('@') ? at(item.owner.slice(1)) : item.owner;
    await rpc.send(deployer, at(item.contract), encodeCall('XRC721', 'batchMint', [owner, item.tokenIds]));
  }
  return addresses;
}

async function seedListings(rpc, addresses, seed, signerKey, record) {
  for (const listing of record.listings) {
    const digestNonce = BigInt(await callView(rpc, addresses[listing.nft], 'XRC721', 'nonce', [listing.maker])) + 1n;
    const signature = signXrc721Transfer(signerKey, {
      chainId: CHAIN_ID,
      contract: addresses[listing.nft],
      from: listing.maker,
      to: addresses[listing.market],
      tokenIds: listing.tokenIds,
      nonce: digestNonce,
    });
    await rpc.send(
      listing.maker,
      addresses[listing.market],
      encodeCall('ExchangeMarket721', 'makeOrder', [
        listing.orderHash,
        addresses.XQ,
        listing.amountGet,
        addresses[listing.nft],
        listing.tokenIds,
        listing.orderNonce,
        digestNonce,
        signature,
      ]),
    );
  }
  const p = record.pointsListing;
  await rpc.send(p.maker, addresses.POINTS, encodeCall('XRC20', 'approve', [addresses.EM20, p.amountUnits]));
  await rpc.send(
    p.maker,
    addresses.EM20,
    encodeCall('ExchangeMarket20', 'makeOrder', [
      p.orderHash,
      addresses.POINTS,
      p.amountUnits,
      p.priceUnits,
      p.orderNonce,
    ]),
  );
}

async function callView(rpc, to, artifactName, method, args) {
  const iface = artifacts[artifactName].iface;
  const out = await rpc.call('eth_call', [{ to, data: iface.encodeFunctionData(method, args) }, 'latest']);
  return iface.decodeFunctionResult(method, out)[0];
}

function describeListings(addresses, seed) {
  const listings = seed.listings.map((l) => {
    const amountGet = parseUnits(l.unitPrice, 18) * BigInt(l.tokenIds.length);
    const orderHash = hashOf('ExchangeMarket721', addresses[l.market], [
      addresses.XQ,
      amountGet,
      addresses[l.nft],
      l.tokenIds,
      l.orderNonce,
    ]);
    return {
      ...l,
      marketAddress: addresses[l.market],
      nftAddress: addresses[l.nft],
      amountGet: amountGet.toString(),
      orderHash,
    };
  });
  const p = seed.pointsListing;
  const amountUnits = parseUnits(p.amount, 4);
  const priceUnits = parseUnits(p.unitPrice, 18);
  const pointsListing = {
    ...p,
    amountUnits: amountUnits.toString(),
    priceUnits: priceUnits.toString(),
    orderHash: hashOf('ExchangeMarket20', addresses.EM20, [addresses.POINTS, amountUnits, priceUnits, p.orderNonce]),
  };
  return { listings, pointsListing };
}

// makeOrderHash is keccak256(abi.encode(market, ...fields)); computed here so the record needs no chain read.
function hashOf(artifactName, market, fields) {
  const { AbiCoder, keccak256 } = require('ethers');
  const inputs = artifacts[artifactName].iface.getFunction('makeOrderHash').inputs.map((i) => i.type);
  return keccak256(AbiCoder.defaultAbiCoder().encode(['address', ...inputs], [market, ...fields]));
}

function buildRecord(url, accounts, addresses, signerAddress) {
  const seed = seedPlan(accounts);
  const { listings, pointsListing } = describeListings(addresses, seed);
  return {
    url,
    chainId: CHAIN_ID,
    deployer: accounts[0],
    serviceSigner: signerAddress,
    burnAddress: BURN_ADDRESS,
    wallets: seed.wallets,
    users: seed.users,
    contracts: addresses,
    tokens: {
      XQ: { address: addresses.XQ, name: '岚屿通证', symbol: 'XQ', decimals: 18 },
      POINTS: { address: addresses.POINTS, name: '岚贝积分', symbol: 'LBP', decimals: 4 },
      SHOP2: { address: addresses.SHOP2, name: '栎桥积分', symbol: 'LQP', decimals: 2 },
      SHOP0: { address: addresses.SHOP0, name: '雾川积分', symbol: 'WCP', decimals: 0 },
      BEANS: { address: addresses.BEANS, name: '岚屿咖啡豆积分', symbol: 'KFD', decimals: 2 },
    },
    items: seed.items.map((i) => ({
      ...i,
      owner: i.owner.startsWith('@') ? addresses[i.owner.slice(1)] : i.owner,
      address: addresses[i.contract],
    })),
    listings,
    pointsListing,
    abis: Object.fromEntries(Object.entries(artifacts).map(([k, a]) => [k, a.abi])),
  };
}

// One deploy per chain across processes: a lock file beside the system's temp files.
async function withDeployLock(url, fn) {
  const file = path.join(os.tmpdir(), `velunar-deploy-${url.replace(/[^a-z0-9]+/gi, '_')}.lock`);
  for (let i = 0; ; i++) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      try {
        if (Date.now() - fs.statSync(file).mtimeMs > 60_000) fs.rmSync(file, { force: true });
      } catch {
        // gone meanwhile
      }
      if (i > 1200) throw new Error('timed out waiting for another deploy');
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/** The deployment on the chain at `url`: found if there, else deployed and seeded now. */
async function deployOrLoad(url, options = {}) {
  const rpc = new Rpc(url);
  const chainId = Number(await rpc.call('eth_chainId'));
  if (chainId !== CHAIN_ID) throw new Error(`chain at ${url} has id ${chainId}, expected ${CHAIN_ID}`);
  const signerKey = options.signerKey ?? serviceSignerKey();
  const signerAddress = new Wallet(signerKey).address;
  const accounts = (await rpc.call('eth_accounts')).map((a) => getAddress(a));
  if (accounts.length < 10) throw new Error('the chain node must offer at least 10 unlocked accounts');
  const deployer = accounts[0];
  const entries = plan(signerAddress);
  const predicted = Object.fromEntries(entries.map((e, i) => [e.key, getCreateAddress({ from: deployer, nonce: i })]));

  return withDeployLock(url, async () => {
    const nonce = Number(await rpc.call('eth_getTransactionCount', [deployer, 'latest']));
    if (nonce > 0) {
      const last = predicted[entries[entries.length - 1].key];
      if ((await rpc.call('eth_getCode', [last, 'latest'])) === '0x') {
        throw new Error(`the deployer of ${url} has sent transactions but the fixture contracts are not there`);
      }
      const onChainSigner = await callView(rpc, predicted.XQ, 'XRC20', 'serviceSigner', []);
      if (onChainSigner.toLowerCase() !== signerAddress.toLowerCase()) {
        throw new Error(
          `the contracts on ${url} trust signer ${onChainSigner}, not ${signerAddress} (VELUNAR_SERVICE_SIGNER_KEY)`,
        );
      }
      return { ...buildRecord(url, accounts, predicted, signerAddress), deployedNow: false };
    }
    const seed = seedPlan(accounts);
    const addresses = await deployAll(rpc, deployer, signerAddress, seed);
    const record = buildRecord(url, accounts, addresses, signerAddress);
    await seedListings(rpc, addresses, seed, signerKey, record);
    return { ...record, deployedNow: true };
  });
}

/** Gives a wallet gas money, XQ, points and newly minted items (ids chosen at random, high). */
async function fundWallet(record, address, { eth = '10', xq = '0', points = '0', items = {}, shop = {} } = {}) {
  const rpc = new Rpc(record.url);
  const deployer = record.deployer;
  const minted = {};
  if (eth !== '0') await rpc.send(deployer, address, '0x', parseUnits(eth, 18));
  if (xq !== '0')
    await rpc.send(deployer, record.contracts.XQ, encodeCall('XRC20', 'mint', [address, parseUnits(xq, 18)]));
  if (points !== '0')
    await rpc.send(deployer, record.contracts.POINTS, encodeCall('XRC20', 'mint', [address, parseUnits(points, 4)]));
  for (const [key, amount] of Object.entries(shop)) {
    const token = record.tokens[key];
    await rpc.send(deployer, token.address, encodeCall('XRC20', 'mint', [address, parseUnits(amount, token.decimals)]));
  }
  for (const [contract, count] of Object.entries(items)) {
    const base = 10n ** 12n + BigInt(Math.floor(Math.random() * 2 ** 40)) * 1000n;
    const tokenIds = Array.from({ length: count }, (_, i) => (base + BigInt(i)).toString());
    await rpc.send(deployer, record.contracts[contract], encodeCall('XRC721', 'batchMint', [address, tokenIds]));
    minted[contract] = tokenIds;
  }
  return minted;
}

/** Has the first-issue sale pay `seller` for items of `contract` (tests that must not pay the seeded merchant). */
async function setSaleSeller(record, contract, seller) {
  const rpc = new Rpc(record.url);
  await rpc.send(
    record.deployer,
    record.contracts.SALE721,
    encodeCall('Sale721', 'setSeller', [record.contracts[contract], seller]),
  );
}

const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';

/**
 * The units of `token` that the transaction `txHash` moved to `to`, read from its receipt. Other
 * suites share the chain and the seeded wallets, so a balance read before and after may hold their
 * transfers too.
 */
async function tokensReceived(url, txHash, token, to) {
  const body = await postJson(url, { jsonrpc: '2.0', id: 1, method: 'eth_getTransactionReceipt', params: [txHash] });
  if (!body.result) throw new Error(`no receipt for ${txHash}`);
  const topic = '0x' + to.toLowerCase().replace(/^0x/, '').padStart(64, '0');
  return body.result.logs
    .filter((l) => l.address.toLowerCase() === token.toLowerCase() && l.topics[0] === TRANSFER_TOPIC)
    .filter((l) => l.topics[2].toLowerCase() === topic)
    .reduce((sum, l) => sum + BigInt(l.data), 0n);
}

module.exports = {
  deployOrLoad,
  fundWallet,
  tokensReceived,
  setSaleSeller,
  artifacts,
  CHAIN_ID,
  BURN_ADDRESS,
  SERIES_VOUCHERS,
  ITEM_CONTRACT_KEYS,
};

if (require.main === module) {
  require('../env').loadEnv();
  const url = process.argv[2] ?? process.env.EXPO_PUBLIC_NODE_IP ?? 'http://127.0.0.1:8545/';
  deployOrLoad(url)
    .then((r) => console.log(`${r.deployedNow ? 'deployed' : 'found'} fixture contracts on ${url}:`, r.contracts))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
