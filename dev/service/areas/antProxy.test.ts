/** @jest-environment node */
import { AbiCoder, Wallet, keccak256, toUtf8Bytes } from 'ethers';
import { getHttpData, getTxData, signData } from '../../../app/chain/ant/antTransaction';
import { TransactionType } from '../../../app/platform/antchain/chain';
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';
import { updateUser } from './account';
import { ANT_MSG } from './antProxy';

const { service, call } = serviceForFile();
const coder = AbiCoder.defaultAbiCoder();

const alice = new Wallet('0x' + '1'.repeat(64));
const mallory = new Wallet('0x' + '2'.repeat(64));
/**
 * Bob only receives, so he needs an address but no key.
 */
const bob = '0x' + 'b0'.repeat(20);
const TOKEN = '0x' + 'c1'.repeat(20);

const tokenFor = (userId: string) => bearerFor(call, userId);

/**
 * Keeps the 0x and the first four bytes of the hash, 2 + 8 characters.
 */
const selector = (sig: string) => keccak256(toUtf8Bytes(sig)).slice(0, 10);
/**
 * The service keys its balances by such words, so the tests need the same lower-case, left-padded
 * form to read a balance back.
 */
const word = (address: string) => '0x' + address.slice(2).toLowerCase().padStart(64, '0');

/** A signed contract-call transaction in wire form, built by the app's own code. */
function transaction(opts: { from: string; to: string; data: string; key: string }) {
  const tx = getTxData(
    TransactionType.CallContract.build({ from: opts.from, to: opts.to, data: { parameter: opts.data } }),
    { privateKey: opts.key, transaction_type: TransactionType.CallContract.code },
  );
  // The signed result is turned into the wire form, whose hex fields carry no 0x. Callers pass the
  // key without its 0x as well.
  return getHttpData(signData(tx, opts.key));
}

/**
 * The selector is hashed from the signature with address, while the argument is encoded as
 * bytes32, which is how the service's model decodes it. The slice drops the second 0x so that both
 * parts join into one hex string.
 */
const balanceOf = (who: string) => selector('balanceOf(address)') + coder.encode(['bytes32'], [word(who)]).slice(2);
const transfer = (to: string, amount: bigint) =>
  selector('transfer(address,uint256)') + coder.encode(['bytes32', 'uint256'], [word(to), amount]).slice(2);

let auth: string;
beforeAll(async () => {
  // The contract seeded here is shared by the tests below, so their order matters: Alice starts
  // with 500, the read test expects those 500, and the transfer test leaves her with 380.
  auth = await tokenFor('ant-proxy-user');
  await call('POST', '_dev/ant/contracts', { address: TOKEN, decimals: 2, balances: { [alice.address]: '500' } });
});

describe('v1/ant_call_proxy', () => {
  it('answers a signed read from its state', async () => {
    const tx = transaction({
      from: alice.address,
      to: TOKEN,
      data: balanceOf(alice.address),
      key: alice.privateKey.slice(2),
    });
    const { status, body } = await call('POST', 'v1/ant_call_proxy', { msg_type: ANT_MSG.CALL, transaction: tx }, auth);
    expect(status).toBe(200);
    expect(body.result.status).toBe(1);
    // The output arrives as bare hex, so 0x is put in front for BigInt. The 500 is the raw amount,
    // not scaled by the contract's two decimals.
    expect(BigInt('0x' + body.result.output)).toBe(500n);
  });

  it('answers status 0 for a method it does not know', async () => {
    // The transaction is valid in form, hash and signature, so the request succeeds and only the
    // result inside it reports the failure.
    const tx = transaction({ from: alice.address, to: TOKEN, data: '0xdeadbeef', key: alice.privateKey.slice(2) });
    const { body } = await call('POST', 'v1/ant_call_proxy', { msg_type: ANT_MSG.CALL, transaction: tx }, auth);
    expect(body.result.status).toBe(0);
  });

  type Tamper = (tx: Record<string, any>) => void;
  // Each case breaks one rule and keeps the earlier ones, which also pins the order of the checks:
  // form, then hash, then signature. The changed group id is still 40 hex digits, so it passes the
  // form check and is caught by the hash.
  it.each<[string, Tamper, string]>([
    ['a field that kept its 0x', (tx) => (tx.to = '0x' + tx.to), 'invalid_transaction'],
    ['a signature that is not a list', (tx) => (tx.signature = tx.signature[0]), 'invalid_transaction'],
    ['a field changed after hashing', (tx) => (tx.nonce += 1), 'invalid_hash'],
    ['a group id changed after hashing', (tx) => (tx.group_id = '1'.repeat(40)), 'invalid_hash'],
    [
      'a signature by someone else',
      (tx) => {
        // The same content signed with Mallory's key. Timestamp and nonce are part of the hash and
        // may differ between two builds, so they are copied along with it; otherwise the case
        // would end in invalid_hash and never reach the signature.
        const other = transaction({
          from: alice.address,
          to: TOKEN,
          data: balanceOf(alice.address),
          key: mallory.privateKey.slice(2),
        });
        tx.timestamp = other.timestamp;
        tx.nonce = other.nonce;
        tx.hash = other.hash;
        tx.signature = other.signature;
      },
      'invalid_signature',
    ],
  ])('refuses %s', async (_label, tamper, error) => {
    const tx = transaction({
      from: alice.address,
      to: TOKEN,
      data: balanceOf(alice.address),
      key: alice.privateKey.slice(2),
    });
    // Edits the transaction in place, after it was hashed and signed.
    tamper(tx as unknown as Record<string, any>);
    const { status, body } = await call('POST', 'v1/ant_call_proxy', { msg_type: ANT_MSG.CALL, transaction: tx }, auth);
    expect(status).toBe(400);
    expect(body.error).toBe(error);
  });

  it('refuses a wrong message type and a call without a token', async () => {
    const tx = transaction({
      from: alice.address,
      to: TOKEN,
      data: balanceOf(alice.address),
      key: alice.privateKey.slice(2),
    });
    // The transaction itself is valid for a call. The message type is tested before it, so that
    // error is the one answered.
    expect(
      (await call('POST', 'v1/ant_call_proxy', { msg_type: ANT_MSG.DEPLOY, transaction: tx }, auth)).body.error,
    ).toBe('invalid_msg_type');
    expect((await call('POST', 'v1/ant_call_proxy', { msg_type: ANT_MSG.CALL, transaction: tx })).status).toBe(401);
  });

  it('refuses a sender that is not the signed-in user’s wallet', async () => {
    const userAuth = await tokenFor('ant-proxy-wallet-user');
    // Alice's transaction is properly signed, so form, hash and signature all pass. Only the
    // comparison with this user's stored wallet can refuse it.
    updateUser(service.context.state, 'ant-proxy-wallet-user', { default_wallet_address: mallory.address });
    const tx = transaction({
      from: alice.address,
      to: TOKEN,
      data: balanceOf(alice.address),
      key: alice.privateKey.slice(2),
    });
    const { body } = await call('POST', 'v1/ant_call_proxy', { msg_type: ANT_MSG.CALL, transaction: tx }, userAuth);
    expect(body.error).toBe('wrong_sender');
  });
});

describe('v1/ant_send_proxy and v1/ant_query_proxy', () => {
  it('applies a transfer, answers its hash and keeps a receipt with status 1', async () => {
    const tx = transaction({
      from: alice.address,
      to: TOKEN,
      data: transfer(bob, 120n),
      key: alice.privateKey.slice(2),
    });
    const sent = await call('POST', 'v1/ant_send_proxy', { msg_type: ANT_MSG.CALL, transaction: tx }, auth);
    expect(sent.body).toEqual({ hash: '0x' + tx.hash });

    const { body: state } = await call('GET', `_dev/ant/contracts/${TOKEN}`);
    // 500 - 120 = 380 for Alice, and Bob goes from no entry to 120.
    expect(state.balances[word(alice.address)]).toBe('380');
    expect(state.balances[word(bob)]).toBe('120');

    // The query takes the hash with 0x, as here, or without it, as in the next test.
    const receipt = await call('POST', 'v1/ant_query_proxy', { msg_type: ANT_MSG.RECEIPT, hash: '0x' + tx.hash }, auth);
    expect(receipt.body.result).toMatchObject({ hash: '0x' + tx.hash, status: 1 });

    // The identical signed transaction has the identical hash, and the receipt stored under that
    // hash marks it as already submitted.
    const again = await call('POST', 'v1/ant_send_proxy', { msg_type: ANT_MSG.CALL, transaction: tx }, auth);
    expect(again.body.error).toBe('duplicate_transaction');
  });

  it('accepts a transfer beyond the balance but its receipt has status 0', async () => {
    const tx = transaction({
      from: alice.address,
      to: TOKEN,
      data: transfer(bob, 10_000n),
      key: alice.privateKey.slice(2),
    });
    // Alice holds at most 500, so 10,000 cannot be moved. Accepting a transaction and executing it
    // are separate results: the send answers 200 and the failure shows only in the receipt.
    expect((await call('POST', 'v1/ant_send_proxy', { msg_type: ANT_MSG.CALL, transaction: tx }, auth)).status).toBe(
      200,
    );
    const receipt = await call('POST', 'v1/ant_query_proxy', { msg_type: ANT_MSG.RECEIPT, hash: tx.hash }, auth);
    expect(receipt.body.result.status).toBe(0);
  });

  it('answers a receipt query for an unknown hash without result', async () => {
    const { status, body } = await call(
      'POST',
      'v1/ant_query_proxy',
      { msg_type: ANT_MSG.RECEIPT, hash: '0x' + 'ee'.repeat(32) },
      auth,
    );
    expect(status).toBe(200);
    expect(body).toEqual({});
  });

  it('checks the send like the call: a forged signature is refused and nothing moves', async () => {
    const tx = transaction({
      from: alice.address,
      to: TOKEN,
      data: transfer(bob, 1n),
      key: mallory.privateKey.slice(2),
    });
    const { body } = await call('POST', 'v1/ant_send_proxy', { msg_type: ANT_MSG.CALL, transaction: tx }, auth);
    expect(body.error).toBe('invalid_signature');
    // A receipt is stored only after the checks have passed, so its absence shows that the
    // transfer was never run.
    const receipt = await call('POST', 'v1/ant_query_proxy', { msg_type: ANT_MSG.RECEIPT, hash: tx.hash }, auth);
    expect(receipt.body).toEqual({});
  });
});
