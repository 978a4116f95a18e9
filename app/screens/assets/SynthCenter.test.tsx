// The synthesis centre with real navigation, the stand-in service (through the recording proxy,
// which answers a call itself where a case needs it) and the local chain: the checks of the button,
// the picker, a whole synthesis on chain, the receipt polling's end on fake timers, and failures.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Contract } from 'ethers';
import { Image } from 'react-native';

import { toastHistory } from '../../platform/toast';
import { Images } from '../../resource/Images';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { loadEngine } from '../../chain/loadEngine';
import { abiText, deployment, testProvider } from '../../chain/testing/chainFixture';
import { advance, fakeTimers, serviceEvents, settle, until } from '../../testing/purchase/tradeFixture';
import { devPost } from '../../testing/service';
import { recordAppCalls, type RecordedCall } from '../../testing/serviceCalls';
import { SIGNED_IN_SAFE_CODE, signIn, type SignedInUser } from '../../testing/signIn';
import { openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { last } from '../../testing/topScreen';

const setup = screenTestSetup('syn');
/**
 * With the chain option on, this record also holds the requests to the chain node, which rpcCalls
 * reads. The proxy in setup is used to script and count the service's calls.
 */
const calls = recordAppCalls({ chain: true });

const ORDER = 'v1/consumer/synth_orders/xrc721:circulation_assets_id';
const NFTS = 'v1/consumer/nfts';
const SIGN = 'v1/consumer/synth/sign/xrc721_transfer';
/**
 * The path carries the target's contract address, so it is matched by form. Both ends are
 * anchored, which keeps other calls on the same contract out of the counts.
 */
const RESERVE = /^v1\/xrc721\/0x[0-9a-fA-F]{40}\/create_token_ids$/;
const REGISTER = /^v1\/consumer\/synth_orders\/xrc721\/\d+\/synthesis$/;

// The chain libraries load once, before the first case times anything.
beforeAll(() => loadEngine(), 60000);
// Calls are cleared so each case counts its own. The picture size is answered at once with 300 by
// 200, because jest has no image loader and the size would never arrive.
beforeEach(() => {
  calls.clear();
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, ok: (w: number, h: number) => void) => ok(300, 200)) as never);
});
// Undoes what the polling cases change. Receipts still held back or a clock still faked would make
// the next case wait for something that cannot come.
afterEach(() => {
  calls.holdReceipts(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Screens beneath stay mounted in the stack, so the lookups below are confined to the last centre
 * and cannot find a slot or a button of an older one.
 */
const top = () => last('synthCenter');
const inTop = (id: string) => within(top()).queryByTestId(id);
/**
 * A text built from parts has an array as its children. Flattening and joining turns "剩余", 5 and
 * "份" into "剩余5份", and a single string passes through unchanged.
 */
const textOf = (id: string) => [within(top()).getByTestId(id).props.children].flat().join('');

/** A user whose wallet holds fresh items on chain, with the settings a synthesis reads. */
async function holder(items: Record<string, number>): Promise<SignedInUser> {
  // The addresses are read from the running deployment, and the synthesis contract is given to the
  // user as an extra setting at sign-in.
  const d = await deployment();
  return signIn({
    prefix: 'syn',
    wallet: { fund: { items } },
    info: 'buyer',
    contracts: true,
    extra: { synth_contract: d.contracts.SYNTH },
  });
}

/** A user with a wallet of its own and no items, for cases whose held items the proxy answers. */
async function plainUser(): Promise<SignedInUser> {
  // The wallet is funded but holds no items, so whatever the picker offers in these cases comes
  // from the scripted answers.
  const d = await deployment();
  return signIn({
    prefix: 'syn',
    wallet: { fund: { eth: '1' } },
    info: 'profile',
    contracts: true,
    extra: { synth_contract: d.contracts.SYNTH },
  });
}

async function open(id: string, slots = 1) {
  await openRoute('SynthCenter', { circulation_assets_id: id }, 'synthCenter');
  // Slots count from 0, so open(id, 2) waits for synthSlot.1. Once the last slot is drawn the
  // order has loaded and all the slots can be pressed.
  await waitFor(() => expect(inTop(`synthSlot.${slots - 1}`)).not.toBeNull());
}

/** The reserved target id has reached the screen: a tap on "合成" before that ends with "交易失败". */
async function untilReserved() {
  // Any answer will do, a refusal too, which lets the case without a reserved id use the same
  // wait. The short pause gives the screen time to take the answer in after the call has ended.
  await waitFor(() => expect(calls.calls('POST', RESERVE).some((c) => c.answered)).toBe(true));
  await settle(200);
}

/**
 * Goes the user's way: press the slot, choose the item, confirm, then wait until the slot is
 * filled. The picker is searched on the whole screen and the slots only in the top centre.
 */
async function fill(slot: number, tokenId: string) {
  fireEvent.press(within(top()).getByTestId(`synthSlot.${slot}`));
  const item = await screen.findByTestId(`materialPickerItem.${tokenId}`);
  fireEvent.press(item);
  fireEvent.press(screen.getByTestId('materialPickerConfirm'));
  await waitFor(() => expect(inTop(`synthSlotFilled.${slot}`)).not.toBeNull());
}

function typeCode(code = SIGNED_IN_SAFE_CODE) {
  // The digits are pressed one after another with no wait between them, so the keypad must already
  // be open when this is called.
  for (const digit of code) fireEvent.press(screen.getByTestId(keyTestID(digit as SafeCodeKey)));
}

/** JSON-RPC requests the app sent to the chain node, batches unpacked. */
function rpcCalls(): { method: string; params: any[] }[] {
  // Requests to the node are recorded with a full address and service calls with a relative path,
  // which is how the pattern tells them apart. A batch is an array of requests and counts here as
  // each of its parts.
  return calls
    .calls('POST', /^https?:/)
    .flatMap((c: RecordedCall) => (Array.isArray(c.body) ? c.body : [c.body]) as { method: string; params: any[] }[])
    .filter((b) => b && typeof b.method === 'string');
}

/**
 * An item as the service lists it. The display address is left empty, so the logo is the only
 * picture it has.
 */
const token = (id: string, contract: string, name = `素材 #${id}`) => ({
  token_id: id,
  token_name: name,
  token_logo_url: `https://img.example/${id}.png`,
  token_display_url: '',
  contract_address: contract,
  contract_type: 'XRC721',
});

describe('the button, the picker and the rules', () => {
  test('before the order loads, and with a slot empty, "请先填入合成素材"; stock 0 gives "库存不足"', async () => {
    await plainUser();
    const d = await deployment();
    // The order's answer is held back, so the first press happens while the screen knows of no
    // materials at all.
    setup.proxy.on('GET', ORDER, 'hold');
    await openRoute('SynthCenter', { circulation_assets_id: 'ca-synth-04' }, 'synthCenter');
    fireEvent.press(within(top()).getByTestId('synthButton'));
    expect(toastHistory).toEqual(['请先填入合成素材']);
    // The held answer is let go first and the rule removed after it, so that later order calls
    // reach the service.
    setup.proxy.release();
    setup.proxy.reset();
    await waitFor(() => expect(inTop('synthSlot.1')).not.toBeNull());
    expect(inTop('synthButtonOff')).not.toBeNull();
    // Answers by the contract in the query, so each slot is offered an item of its own material.
    setup.proxy.on('GET', NFTS, (req) =>
      req.path.includes(d.contracts.COUPON)
        ? { body: { total_count: 1, nft_tokens: [token('11', d.contracts.COUPON)] } }
        : { body: { total_count: 1, nft_tokens: [token('12', d.contracts.ARTWORK)] } },
    );
    await fill(0, '11');
    // One of two slots is filled, which gets the same message as none at all.
    fireEvent.press(within(top()).getByTestId('synthButton'));
    expect(toastHistory.at(-1)).toBe('请先填入合成素材');
    await fill(1, '12');
    expect(inTop('synthButtonOn')).not.toBeNull();
    fireEvent.press(within(top()).getByTestId('synthButton'));
    // The stock is looked at only after the slots are complete, and the keypad must not open when
    // it is 0.
    expect(toastHistory.at(-1)).toBe('库存不足');
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    // Each slot asked for its own contract's items, without paging keys.
    expect(setup.proxy.calls('GET', NFTS).map((c) => c.path.split('?')[1])).toEqual([
      `contract_address=${d.contracts.COUPON}`,
      `contract_address=${d.contracts.ARTWORK}`,
    ]);
  }, 30000);

  test('the target block, tags and card; the rules list every material', async () => {
    await plainUser();
    const d = await deployment();
    await open('ca-synth-02', 2);
    await waitFor(() => expect(textOf('synthTargetSymbol')).toBe('潮汐典藏 · 合成 2'));
    expect(textOf('synthTag')).toBe('限量');
    expect(textOf('synthSupply')).toBe('100份');
    // The stock can differ from run to run as items are made on the chain, so only the form of the
    // text is fixed.
    await waitFor(() => expect(textOf('synthStock')).toMatch(/^剩余\d+份$/));
    const address = d.contracts.GALLERY;
    // An address has 42 characters. The first 14, three dots and the last 14 make 31, and the 14
    // in the middle are dropped.
    expect(textOf('synthContract')).toBe(`${address.slice(0, 14)}...${address.slice(-14)}`);
    expect(textOf('synthMaker')).toBe('岚屿画廊');
    expect(within(top()).getByTestId('synthTargetPicture').props.source.uri).toMatch(/ca-synth-02-origin\.svg@h600$/);
    expect(within(top()).getByTestId('synthTargetBadge').props.source).toBe(Images.nft_icon);
    fireEvent.press(within(top()).getByTestId('synthRulesRow'));
    const rules = await screen.findByTestId('synthRules');
    expect(within(rules).getByText('组合出素材中的必选材料和可选材料即可合成成功')).toBeTruthy();
    // There are two slots but three rules, because each material that can go into the optional
    // slot is listed by itself. The order of the names is part of the check.
    expect(
      [0, 1, 2]
        .map((i) => within(rules).getByTestId(`synthRule.${i}`))
        .map((r) => within(r).getByText(/.+/).props.children),
    ).toEqual(['岚屿咖啡兑换券', '海岸线 No.1', '抽奖券']);
  }, 30000);

  test('a voucher target: "可兑换", the logo picture, "品牌方"', async () => {
    await plainUser();
    await open('ca-synth-05', 2);
    await waitFor(() => expect(textOf('synthTag')).toBe('可兑换'));
    // The supply belongs to the limited target of the case before. A voucher shows a different
    // tag, and no count beside it.
    expect(inTop('synthSupply')).toBeNull();
    expect(within(top()).getByTestId('synthTargetPicture').props.source.uri).toMatch(/ca-synth-05-logo\.svg@h600$/);
    expect(within(top()).getByTestId('synthTargetBadge').props.source).toBe(Images.card_icon);
    expect(within(top()).getByText('品牌方')).toBeTruthy();
  }, 30000);

  test('an unheld material: the picker opens empty with "未持有素材" and its button stays disabled', async () => {
    await plainUser();
    await open('ca-synth-06');
    fireEvent.press(within(top()).getByTestId('synthSlot.0'));
    await waitFor(() => expect(toastHistory).toEqual(['未持有素材']));
    // The grid is there but has no items, so the picker did open. That tells this state from a
    // press that did nothing except show the toast.
    expect(within(screen.getByTestId('materialPickerGrid')).queryAllByTestId(/^materialPickerItem\./)).toHaveLength(0);
    expect(screen.getByTestId('materialPickerConfirm').props.accessibilityState).toEqual({ disabled: true });
    expect(within(screen.getByTestId('materialPickerConfirm')).getByText('确认填入')).toBeTruthy();
  }, 30000);

  test('reopening a filled slot preselects its item; the confirm button names the chosen number', async () => {
    await plainUser();
    const d = await deployment();
    setup.proxy.on('GET', NFTS, {
      body: { total_count: 2, nft_tokens: [token('21', d.contracts.ARTWORK), token('22', d.contracts.ARTWORK)] },
    });
    await open('ca-synth-07');
    // The second of the two items is chosen, so that finding it preselected cannot be mistaken for
    // the picker choosing the first by default.
    await fill(0, '22');
    fireEvent.press(within(top()).getByTestId('synthSlot.0'));
    await screen.findByTestId('materialPickerChosen.22');
    expect(within(screen.getByTestId('materialPickerConfirm')).getByText('确认填入 #22')).toBeTruthy();
    fireEvent.press(screen.getByTestId('materialPickerItem.21'));
    expect(within(screen.getByTestId('materialPickerConfirm')).getByText('确认填入 #21')).toBeTruthy();
    // Choosing 21 must take the mark off 22, as a slot holds a single item.
    expect(screen.queryByTestId('materialPickerChosen.22')).toBeNull();
  }, 30000);

  test('an optional slot takes items of every optional contract, badged by their own asset; completeness counts it', async () => {
    await plainUser();
    const d = await deployment();
    // Each of the three contracts holds one item: the coupon for the required slot, the artwork
    // and the lottery ticket as the choices for the optional one.
    setup.proxy.on('GET', NFTS, (req) => {
      if (req.path.includes(d.contracts.COUPON))
        return { body: { total_count: 1, nft_tokens: [token('31', d.contracts.COUPON)] } };
      if (req.path.includes(d.contracts.ARTWORK))
        return { body: { total_count: 1, nft_tokens: [token('32', d.contracts.ARTWORK)] } };
      return { body: { total_count: 1, nft_tokens: [token('33', d.contracts.LOTTERY)] } };
    });
    await open('ca-synth-02', 2);
    await fill(0, '31');
    // The required material alone is not enough. The button turns on only after the optional slot
    // is filled as well, with either of its choices.
    expect(inTop('synthButtonOff')).not.toBeNull();
    fireEvent.press(within(top()).getByTestId('synthSlot.1'));
    await screen.findByTestId('materialPickerItem.33');
    // The two items stand in one picker but carry different badges, so the badge must follow the
    // item's own asset and not the slot.
    expect(screen.getByTestId('materialPickerBadge.32').props.source).toBe(Images.nft_icon);
    expect(screen.getByTestId('materialPickerBadge.33').props.source).toBe(Images.card_icon);
    fireEvent.press(screen.getByTestId('materialPickerItem.33'));
    fireEvent.press(screen.getByTestId('materialPickerConfirm'));
    await waitFor(() => expect(inTop('synthSlotFilled.1')).not.toBeNull());
    expect(inTop('synthButtonOn')).not.toBeNull();
  }, 30000);

  test.each`
    what                        | answer                                                         | text
    ${'a 500'}                  | ${{ status: 500, body: { error: true, message: '服务繁忙' } }} | ${'服务繁忙'}
    ${'no list of materials'}   | ${{ body: { synth_order_id: '1' } }}                           | ${'数据异常，请稍后再试'}
    ${'a page that is no JSON'} | ${'text'}                                                      | ${'服务返回的数据无法识别'}
  `(
    'an order answer that is $what gives a Chinese toast and the grey button',
    async ({ answer, text }) => {
      const user = await plainUser();
      // "text" is a marker, not a body. That case is set up in the service, which can send a page
      // that is not JSON, while the others are answered by the proxy.
      if (answer === 'text') {
        await devPost(`_dev/answers/${user.userId}`, {
          method: 'GET',
          path: ORDER,
          status: 200,
          text: '<html>oops</html>',
        });
      } else setup.proxy.on('GET', ORDER, answer);
      await openRoute('SynthCenter', { circulation_assets_id: 'ca-synth-01' }, 'synthCenter');
      await waitFor(() => expect(toastHistory.join()).toMatch(new RegExp(text)));
      // Each toast must hold a Chinese character, so a technical message in English would fail the
      // case even if the right toast appeared beside it.
      expect(toastHistory.every((t) => /[\u4e00-\u9fa5]/.test(t))).toBe(true);
      // Without an order there are no slots to judge, and the button must still answer with a
      // message instead of throwing.
      fireEvent.press(within(top()).getByTestId('synthButton'));
      expect(toastHistory.at(-1)).toBe('请先填入合成素材');
      if (answer === 'text') await devPost(`_dev/answers/${user.userId}`, { method: 'GET', path: ORDER });
    },
    30000,
  );
});

describe('the target and its reservation', () => {
  // Three ways to lose the reservation: an answer lacking the ids, an error from the service and a
  // connection that is cut. In each the target block still has to be drawn, since it does not
  // depend on the reserved id.
  test.each`
    what                   | answer                                                         | text
    ${'without token_ids'} | ${{ body: { ids: [] } }}                                       | ${'数据异常，请稍后再试'}
    ${'a 500'}             | ${{ status: 500, body: { error: true, message: '服务繁忙' } }} | ${'服务繁忙'}
    ${'cut off'}           | ${'drop'}                                                      | ${'网络请求失败'}
  `(
    'a reservation $what: a Chinese toast, and the centre still shows its target',
    async ({ answer, text }) => {
      await plainUser();
      setup.proxy.on('POST', RESERVE, answer);
      await open('ca-synth-01', 2);
      await waitFor(() => expect(toastHistory.join()).toMatch(new RegExp(text)));
      expect(textOf('synthTargetSymbol')).toBe('潮汐典藏 · 合成 1');
    },
    30000,
  );

  test('a target answer that is no record: a Chinese toast and no reservation', async () => {
    await plainUser();
    // An array is also an object to typeof, so this answer tests for a real record. The
    // reservation's path needs the contract address of the target, so without one no call may go
    // out.
    setup.proxy.on('GET', /^v1\/consumer\/circulation_assetses\/xrc721\//, { body: ['odd'] });
    await open('ca-synth-01', 2);
    await waitFor(() => expect(toastHistory).toEqual(['数据异常，请稍后再试']));
    expect(setup.proxy.calls('POST', RESERVE)).toHaveLength(0);
  }, 30000);
});

describe('a synthesis on chain', () => {
  // Runs the whole way on the real local chain: reserve the id, fill both slots, enter the code,
  // read the nonces, get one signature, register the hash, send, and wait for the receipt. The
  // long time limits leave room for that.
  test('two materials in slot order, the hash registered before the node sees it, the dialog, then my collection', async () => {
    const user = await holder({ COUPON: 1, ARTWORK: 1 });
    const d = await deployment();
    const coupon = user.wallet.minted.COUPON[0];
    const artwork = user.wallet.minted.ARTWORK[0];
    await open('ca-synth-01', 2);
    await untilReserved();
    const reserved = setup.proxy.calls('POST', RESERVE)[0];
    expect(reserved.path).toBe(`v1/xrc721/${d.contracts.GALLERY}/create_token_ids`);
    expect(reserved.body).toEqual({ contract_address: d.contracts.GALLERY, amount: 1 });
    await fill(0, coupon);
    await fill(1, artwork);
    fireEvent.press(within(top()).getByTestId('synthButton'));
    await screen.findByTestId('safeCodePopup');
    typeCode();
    await screen.findByTestId('synthSuccess', {}, { timeout: 45000 });
    // The materials are used up on success, so the slot has to be empty again while the dialog is
    // open.
    expect(inTop('synthSlotFilled.0')).toBeNull();

    // One nonce read per material, in slot order, then the one signature of both.
    const nonceReads = rpcCalls()
      .filter((c) => c.method === 'eth_call')
      .map((c) => c.params[0].to.toLowerCase());
    // Only the first two contract calls are compared, as others may follow. Their targets show
    // that the nonces were read in slot order, coupon before artwork.
    expect(nonceReads.slice(0, 2)).toEqual([d.contracts.COUPON.toLowerCase(), d.contracts.ARTWORK.toLowerCase()]);
    // One request covers both materials, and its list keeps the slot order. The nonces travel as
    // strings, so "1" and not 1.
    expect(setup.proxy.calls('POST', SIGN).map((c) => c.body)).toEqual([
      {
        receiver: d.burnAddress,
        materials: [
          { token_id: coupon, nonce: '1', contract_address: d.contracts.COUPON },
          { token_id: artwork, nonce: '1', contract_address: d.contracts.ARTWORK },
        ],
      },
    ]);
    const [registration] = setup.proxy.calls('POST', REGISTER) as { body: any }[];
    // The registration must name the same pairs in the same order as the signature request, or the
    // service would record other items than the ones given up.
    expect(registration.body.synth_used_assets.map((a: any) => [a.token_id, a.contract_address])).toEqual([
      [coupon, d.contracts.COUPON],
      [artwork, d.contracts.ARTWORK],
    ]);
    const events = await serviceEvents(user.userId);
    // node_knew false says that the node did not have the transaction when its hash was
    // registered. The app must therefore have the hash from the signed transaction before sending
    // it.
    expect(events.find((e) => e.step === 'register' && e.kind === 'SYNTH')).toMatchObject({
      txhash: registration.body.tx_hash,
      node_knew: false,
    });

    const provider = testProvider();
    const xrc721 = await abiText('XRC721');
    // The chain itself is asked for the result: both materials now belong to the burn address and
    // the user holds one piece of the target. The balance is a bigint, hence 1n.
    expect(await new Contract(d.contracts.COUPON, xrc721, provider).ownerOf(coupon)).toBe(d.burnAddress);
    expect(await new Contract(d.contracts.ARTWORK, xrc721, provider).ownerOf(artwork)).toBe(d.burnAddress);
    expect(await new Contract(d.contracts.GALLERY, xrc721, provider).balanceOf(user.wallet.address)).toBe(1n);

    fireEvent.press(screen.getByTestId('synthSuccessLook'));
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('MineDigitalCollection'));
    // Closing reloads the order and the target and reserves a new id.
    await waitFor(() => expect(setup.proxy.calls('POST', RESERVE)).toHaveLength(2));
    // One order call from opening the screen and one from closing the dialog.
    expect(setup.proxy.calls('GET', ORDER)).toHaveLength(2);
  }, 90000);

  test('receipts pending: no read on the 31st tick, and 1500 ms later "后台处理中..." and the home tab', async () => {
    const user = await holder({ COUPON: 1, ARTWORK: 1 });
    await open('ca-synth-01', 2);
    await untilReserved();
    await fill(0, user.wallet.minted.COUPON[0]);
    await fill(1, user.wallet.minted.ARTWORK[0]);
    // Set before the button is pressed, so that not even the first receipt read can find the
    // transaction mined.
    calls.holdReceipts(1000);
    // The clock is faked only here, because opening the screen, reserving and filling the slots
    // wait in real time.
    fakeTimers();
    fireEvent.press(within(top()).getByTestId('synthButton'));
    typeCode();
    await until(() => rpcCalls().some((c) => c.method === 'eth_sendRawTransaction'), 'the synthesis to be sent');
    // The send's answer arrives and the polling starts; the clock stands still meanwhile.
    await settle(1500);
    // One read per second makes 30 reads in 30 seconds. The next second brings the 31st tick,
    // which must give up without reading, so the count stays at 30.
    await advance(30_000, 20);
    const reads = () => rpcCalls().filter((c) => c.method === 'eth_getTransactionReceipt').length;
    await until(() => reads() === 30, '30 receipt reads');
    await advance(1000, 20);
    expect(reads()).toBe(30);
    // 1400 ms after the last tick nothing may show yet and the keypad still says it is busy.
    // Another 200 ms make 1600, past the limit of 1500, and the message appears.
    await advance(1400, 20);
    expect(toastHistory).toEqual([]);
    expect(screen.getByTestId('safeCodePopupLoading')).toBeTruthy();
    await advance(200, 20);
    expect(toastHistory).toEqual(['后台处理中...']);
    await until(() => whereAmI().stack.at(-1) === 'HomeScreen', 'the home tab');
    expect(screen.queryByTestId('synthSuccess')).toBeNull();
  }, 90000);

  // Polling does not wait for one read to end before it starts the next, so several can report
  // success together. The first must win and the rest be ignored, or the dialog would open more
  // than once.
  test('several receipts of status 1 arriving together open the dialog once', async () => {
    const user = await holder({ COUPON: 1, ARTWORK: 1 });
    await open('ca-synth-01', 2);
    await untilReserved();
    await fill(0, user.wallet.minted.COUPON[0]);
    await fill(1, user.wallet.minted.ARTWORK[0]);
    fakeTimers();
    fireEvent.press(within(top()).getByTestId('synthButton'));
    typeCode();
    await until(() => rpcCalls().some((c) => c.method === 'eth_sendRawTransaction'), 'the synthesis to be sent');
    await settle(1500);
    // Three ticks at once: three reads under way together, each answered with the mined receipt.
    calls.gateReceipts(2);
    // All three seconds pass in a single step, which starts the reads close together. Advancing
    // tick by tick could let each one finish before the next began.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await until(
      () => rpcCalls().filter((c) => c.method === 'eth_getTransactionReceipt').length >= 2,
      'overlapping receipt reads',
    );
    await advance(1500, 20);
    await until(() => screen.queryAllByTestId('synthSuccess').length > 0, 'the dialog');
    // Five more seconds give a late second dialog the chance to show itself before the count is
    // taken.
    await advance(5000, 20);
    expect(screen.queryAllByTestId('synthSuccess')).toHaveLength(1);
    const reads = rpcCalls().filter((c) => c.method === 'eth_getTransactionReceipt').length;
    await advance(3000, 20);
    // The number of reads is the same three seconds later, which proves that the timer was stopped
    // and not merely that its results were ignored.
    expect(rpcCalls().filter((c) => c.method === 'eth_getTransactionReceipt')).toHaveLength(reads);
  }, 90000);
});

describe('a synthesis that fails before polling', () => {
  // Brings a two-material synthesis up to the safe code with scripted items and a scripted
  // signature. The callback adds the one answer that makes the case fail.
  async function startWith(answers: () => void, materials = 2) {
    await plainUser();
    const d = await deployment();
    // The case's answers first: the first rule that answers a call wins.
    answers();
    setup.proxy.on('GET', NFTS, (req) =>
      req.path.includes(d.contracts.COUPON)
        ? { body: { total_count: 1, nft_tokens: [token('41', d.contracts.COUPON)] } }
        : { body: { total_count: 1, nft_tokens: [token('42', d.contracts.ARTWORK)] } },
    );
    // 130 hex digits are 65 bytes, the length of an Ethereum signature. The chain does not judge
    // it in these cases, since they end before anything is sent.
    setup.proxy.on('POST', SIGN, { body: { signature: 'ab'.repeat(65) } });
    await open('ca-synth-01', materials);
    await untilReserved();
    await fill(0, '41');
    await fill(1, '42');
    fireEvent.press(within(top()).getByTestId('synthButton'));
    typeCode();
  }

  // What each early failure has in common: the keypad closes, the expected toasts appear, both
  // slots keep their items and no transaction has reached the node. The user can then try again
  // without choosing anew.
  async function endsKeepingMaterials(toasts: string[]) {
    await waitFor(() => expect(screen.queryByTestId('safeCodePopup')).toBeNull(), { timeout: 60000 });
    // The stock message is left out of the comparison, because the refused reservation shows it
    // earlier and it is not the result of the synthesis.
    expect(toastHistory.filter((t) => t !== '库存不足')).toEqual(toasts);
    expect(inTop('synthSlotFilled.0')).not.toBeNull();
    expect(inTop('synthSlotFilled.1')).not.toBeNull();
    expect(rpcCalls().some((c) => c.method === 'eth_sendRawTransaction')).toBe(false);
    // The keypad opens again with no digits.
    fireEvent.press(within(top()).getByTestId('synthButton'));
    await screen.findByTestId('safeCodePopup');
    // An empty first cell proves that the code typed before was cleared and is not carried into
    // the next attempt.
    expect(within(screen.getByTestId('safeCodeCell_1')).queryByText(/\S/)).toBeNull();
  }

  test('a refused registration shows its message once and broadcasts nothing', async () => {
    await startWith(() =>
      setup.proxy.on('POST', REGISTER, { status: 400, body: { error: true, message: '合成活动已结束' } }),
    );
    await endsKeepingMaterials(['合成活动已结束']);
    // A single call shows that a refused registration is not tried again by itself.
    expect(setup.proxy.calls('POST', REGISTER)).toHaveLength(1);
  }, 90000);

  test('without a reserved target id: "交易失败", nothing registered', async () => {
    // The refusal counts as an answer, so startWith goes on and the slots can be filled. The
    // missing id is noticed only once the code has been entered, and before the order is
    // registered.
    await startWith(() => setup.proxy.on('POST', RESERVE, { status: 400, body: { error: true, message: '库存不足' } }));
    await endsKeepingMaterials(['交易失败']);
    expect(setup.proxy.calls('POST', REGISTER)).toHaveLength(0);
  }, 90000);

  test('a refused signature shows its message', async () => {
    await startWith(() =>
      setup.proxy.on('POST', SIGN, { status: 400, body: { error: true, message: '签名参数有误' } }),
    );
    await endsKeepingMaterials(['签名参数有误']);
  }, 90000);
});

describe('one held item in two slots of one contract', () => {
  test('is allowed here: both materials share the nonce; the service refuses the pair', async () => {
    await plainUser();
    const d = await deployment();
    // The same item is offered to every slot, whichever contract is asked for.
    setup.proxy.on('GET', NFTS, { body: { total_count: 1, nft_tokens: [token('51', d.contracts.COUPON)] } });
    // The signature is scripted, so the refusal of the pair has to come from a later call that the
    // service answers itself.
    setup.proxy.on('POST', SIGN, { body: { signature: 'ab'.repeat(65) } });
    await open('ca-synth-08', 2);
    await untilReserved();
    await fill(0, '51');
    await fill(1, '51');
    expect(inTop('synthButtonOn')).not.toBeNull();
    fireEvent.press(within(top()).getByTestId('synthButton'));
    typeCode();
    await waitFor(() => expect(toastHistory).toContain('合成素材重复'), { timeout: 40000 });
    const [signed] = setup.proxy.calls('POST', SIGN) as { body: any }[];
    // Both entries carry nonce 1. It is read per token and is not counted up for the second use of
    // the same one.
    expect(signed.body.materials).toEqual([
      { token_id: '51', nonce: '1', contract_address: d.contracts.COUPON },
      { token_id: '51', nonce: '1', contract_address: d.contracts.COUPON },
    ]);
  }, 90000);
});
