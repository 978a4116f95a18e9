// The invitation page and its poster with real navigation against the stand-in service; WeChat, the
// capture and the photo library are the fakes of app/platform.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { storage } from '../../platform/storage';
import { photoLibraryFake } from '../../platform/testing/photoLibraryFake';
import { posterCaptureFake } from '../../platform/testing/posterCaptureFake';
import { whileAppRuns } from '../../platform/testing/settle';
import { wechatFake } from '../../platform/testing/wechatFake';
import { toastHistory } from '../../platform/toast';
import { Images } from '../../resource/Images';
import { devPost } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { QrCodeView } from '../../widgets/QrCodeView';
import { POSTER_NOT_READY } from './InviteShareScreen';
import { last, plainText as textOf, topList } from '../../testing/topScreen';
import { until, untilAnswered } from '../../testing/screenWaits';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
// The factories load the fakes by require because Jest lifts jest.mock above the imports, where
// imported names are not ready yet. The screens and the tests then hold the same fake module, so a
// failure set here is what the screen meets.
jest.mock('../../platform/photoLibrary', () => require('../../platform/testing/photoLibraryFake'));
jest.mock('../../platform/posterCapture', () => require('../../platform/testing/posterCaptureFake'));
/* eslint-enable @typescript-eslint/no-require-imports */

const setup = screenTestSetup('ivf');
const { proxy } = setup;

const INVITEES = 'v1/consumer/invitees';
/**
 * Sent at mount without waiting for one another. The order written here means nothing: the test
 * that uses the list sorts both sides.
 */
const FIRST_CALLS = [INVITEES, 'v1/consumer/invite_url', 'v1/documents/invite_reward_rule', 'v1/consumer/user_tasks'];
/**
 * Kept out of FIRST_CALLS because the screen sends it only after the stored ratio has been read.
 */
const PROFIT = 'v1/consumer/invitor_profit';

/**
 * Counts the list's data, not the rendered rows, so FlatList's windowing cannot change the number.
 */
const rows = (): number => topList().props.data.length;
/**
 * The list handlers are called directly, since the test renderer does no layout or scrolling that
 * would set them off.
 */
const endReached = () => act(() => topList().props.onEndReached());
/**
 * Stands for the start of a scroll gesture, which lets end-of-list events count again after the
 * list has ended.
 */
const fling = () => act(() => topList().props.onScrollBeginDrag());
const pull = () => act(() => topList().props.refreshControl.props.onRefresh());
/**
 * Gives null when there is no footer, so a test can assert its absence where getByTestId would
 * throw.
 */
const footer = () => (screen.queryAllByTestId('invite.footer').length > 0 ? screen.getByTestId('invite.footer') : null);
/**
 * Paths with their query, in the order sent, so that the limit and the chain of cursors can be
 * compared.
 */
const pagePaths = () => proxy.calls('GET', INVITEES).map((c) => c.path);

async function friends(body: Record<string, unknown>) {
  await whileAppRuns(() => devPost(`_dev/invitations/${setup.user.userId}`, body));
}

/**
 * The profit request is the last to leave, after a storage read. Waiting for it first keeps
 * untilAnswered from returning in the gap before it has been sent.
 */
async function openInvite() {
  await openRoute('InviteFriendsScreen', undefined, 'inviteFriends');
  await until(() => expect(proxy.calls('GET', PROFIT)).toHaveLength(1));
  await untilAnswered();
}

// The fakes are module-level objects shared by the whole file; without a reset, recorded calls and
// set failures would leak into the next test.
beforeEach(() => {
  wechatFake.reset();
  photoLibraryFake.reset();
  posterCaptureFake.reset();
});

describe('the invitation page', () => {
  test('the four first calls go out together, the profit only after the ratio; the steps take the values where they arrive', async () => {
    // Must be stored before the screen opens, because the ratio is read once, at mount.
    await storage.setItem('recharge_reward_qvt_ratio', '8%');
    await friends({ count: 12, total_reward: 700, total_profit: '3.5' });
    // Holding these two answers freezes the half-loaded page: the ratio and the friends are in,
    // while the reward and the totals are still empty.
    proxy.on('GET', 'v1/consumer/user_tasks', 'hold');
    proxy.on('GET', PROFIT, 'hold');
    await openRoute('InviteFriendsScreen', undefined, 'inviteFriends');
    await until(() => expect(proxy.calls('GET', PROFIT)).toHaveLength(1));
    const mine = proxy.trail().filter((c) => [...FIRST_CALLS, PROFIT].some((p) => c === `GET ${p}`));
    // The four in any order (they are out together), the profit last.
    expect(mine.slice(0, 4).sort()).toEqual(FIRST_CALLS.map((p) => `GET ${p}`).sort());
    // Exactly one call may follow the first four, so a second profit request would fail here too.
    expect(mine.slice(4)).toEqual([`GET ${PROFIT}`]);
    // The ratio is in; the reward is not: its placeholder is taken out.
    await until(() => expect(textOf('invite.step.5')).toBe('好友每充值1笔您获得充值金额的8%XQ奖励'));
    expect(textOf('invite.step.4')).toBe('好友注册成功您获得岚贝奖励');
    expect(textOf('invite.totalReward')).toBe('累计奖励 岚币');
    await until(() => expect(textOf('invite.count')).toBe('已邀请好友：12人'));
    // Lets both held answers through; step 4 and the totals then fill in without a reload.
    proxy.release();
    await until(() => expect(textOf('invite.step.4')).toBe('好友注册成功您获得3333岚贝奖励'));
    await until(() => expect(textOf('invite.totalReward')).toBe('累计奖励 700岚币'));
    expect(textOf('invite.totalProfit')).toBe('累计收益 3.5XQ');
    expect(textOf('invite.step.1')).toBe('点击立即邀请');
  });

  // 23 friends make pages of 10, 10 and 3. The short third page does not end the list: it takes a
  // fourth request, answered without rows, for the footer to change.
  test('pages: the end cursor first, then the last user id; a page without rows ends the list until the next fling; a pull brings "加载中..." back', async () => {
    await friends({ count: 23 });
    await openInvite();
    expect(rows()).toBe(10);
    expect(footer()).toHaveTextContent('加载中...');
    // A friend without a name or an avatar.
    expect(textOf('invitee.2.name')).toBe('暂无昵称');
    expect(last('invitee.1.avatar').props.source).toBe(Images.default_avator);

    await endReached();
    await until(() => expect(rows()).toBe(20));
    await endReached();
    await until(() => expect(rows()).toBe(23));
    // Taken once all three pages are in: index 19 is the last friend of page two and index 22 the
    // last of page three, the ids expected as the third and fourth cursors.
    const ids = topList().props.data.map((r: { user_id: string }) => r.user_id);
    await endReached();
    await until(() => expect(footer()).toHaveTextContent('没有更多了'));
    expect(pagePaths()).toEqual([
      `${INVITEES}?limit=10`,
      `${INVITEES}?limit=10&cursor=ic-10`,
      `${INVITEES}?limit=10&cursor=${ids[19]}`,
      `${INVITEES}?limit=10&cursor=${ids[22]}`,
    ]);
    expect(rows()).toBe(23);
    // Ignored until a fling begins; then asked again with the same cursor.
    await endReached();
    // Gives a wrongly sent request time to show up before the count is checked to be still 4.
    await untilAnswered();
    expect(pagePaths()).toHaveLength(4);
    await fling();
    await endReached();
    await until(() => expect(pagePaths()).toHaveLength(5));
    expect(pagePaths()[4]).toBe(`${INVITEES}?limit=10&cursor=${ids[22]}`);

    // Marks the end of the calls so far, so that what follows holds only what the pull caused.
    const before = proxy.seen.length;
    await pull();
    await until(() => expect(rows()).toBe(10));
    expect(footer()).toHaveTextContent('加载中...');
    // Only the friends are read again.
    expect(proxy.seen.slice(before).map((c) => c.path.split('?')[0])).toEqual([INVITEES]);
  });

  // One friend fewer than a page of 10: the list neither shows a footer nor asks for more.
  test('9 friends: no footer, and the end of the list asks for nothing', async () => {
    await friends({ count: 9 });
    await openInvite();
    expect(rows()).toBe(9);
    expect(footer()).toBeNull();
    await endReached();
    await untilAnswered();
    expect(pagePaths()).toHaveLength(1);
  });

  // The refused list toasts the service's own message, the 401 a fixed login text. The two answers
  // may come in either order, hence arrayContaining.
  test('no friends shows the no-data picture; a refused list and an unauthorised profit only toast', async () => {
    proxy.on('GET', INVITEES, { status: 500, body: { error: true, message: '邀请列表暂不可用' } });
    proxy.on('GET', PROFIT, { status: 401, body: {} });
    await openInvite();
    await until(() => expect(toastHistory).toEqual(expect.arrayContaining(['邀请列表暂不可用', '此功能需要登录'])));
    expect(screen.getAllByTestId('invite.noData').length).toBeGreaterThan(0);
    expect(textOf('invite.count')).toBe('已邀请好友：0人');
    // The 401 must not send the user to another page: the invitation page is still on top of the
    // stack.
    expect(whereAmI().stack.at(-1)).toBe('InviteFriendsScreen');
  });

  test('"规则明细" opens the rule, "我知道了" closes it', async () => {
    await openInvite();
    fireEvent.press(last('invite.ruleLink'));
    await until(() =>
      expect(screen.getByText('每成功邀请一位好友注册并完成实名认证，即可获得岚贝奖励。')).toBeTruthy(),
    );
    fireEvent.press(last('invite.ruleClose'));
    expect(screen.queryAllByTestId('invite.ruleDialog')).toHaveLength(0);
  });

  // While the link is held, the screen's inviteUrl is still '', and the button passes on just
  // that. The poster must open with it and leave the QR code out.
  test('the invite button before the link has come: the poster with an empty link and no QR code', async () => {
    proxy.on('GET', 'v1/consumer/invite_url', 'hold');
    await openRoute('InviteFriendsScreen', undefined, 'inviteFriends');
    fireEvent.press(last('invite.button'));
    await screen.findByTestId('inviteShare');
    expect(currentRoute()).toEqual({ name: 'InviteShareScreen', params: { qrinfo: '' } });
    expect(screen.UNSAFE_queryAllByType(QrCodeView)).toHaveLength(0);
    // Answers the held request so that it does not stay open past the test.
    proxy.release();
  });
});

describe('the poster', () => {
  // Opens the poster directly, without the invitation page. It returns with the poster's upper
  // picture still unloaded, so a test that needs a capture must call load() itself.
  async function openPoster(qrinfo = 'http://127.0.0.1/invite/register.html?invite_code=AB') {
    await openRoute('InviteShareScreen', { qrinfo }, 'inviteShare');
    await until(() => expect(wechatFake.called('isWXAppInstalled')).toHaveLength(1));
    await untilAnswered();
  }
  // No picture really loads in the test renderer, so the handler is called by hand; this is the
  // event that starts the capture.
  const load = () => act(() => last('inviteShare.upper').props.onLoad());
  // The sheet is recognised by its save label, which is on screen only while the sheet is open.
  const sheetOpen = () => screen.queryAllByText('保存图片').length > 0;

  test('opens with the sheet; the capture waits for the upper picture, as a JPEG of quality 0.9 with the QR of the link', async () => {
    await openPoster();
    expect(sheetOpen()).toBe(true);
    expect(screen.getByText('分享到')).toBeTruthy();
    // Opening alone captures nothing; the single request counted further down comes from load().
    expect(posterCaptureFake.requests).toHaveLength(0);
    expect(photoLibraryFake.permissionAsked).toBe(1);
    expect(wechatFake.called('registerApp')).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(QrCodeView).at(-1)!.props.value).toContain('invite_code=AB');
    await load();
    expect(posterCaptureFake.requests).toHaveLength(1);
    const request = posterCaptureFake.requests[0];
    expect(request.quality).toBe(0.9);
    expect(request.qr?.text).toContain('invite_code=AB');
    expect(request.texts.map((t) => t.text)).toEqual(['新用户注册领新人奖励', '请长按识别二维码']);
    expect(request.pictures.map((p) => p.source)).toEqual([
      Images.invite_share_1,
      Images.invite_share_2,
      Images.logo_5_1,
    ]);
    // Upper picture 795/611 of its width; the band 316/698 of the screen width, 4 px over it.
    const [upper, band] = request.pictures;
    // About 1.301. Comparing the ratio instead of the sizes keeps the test independent of the
    // screen width it runs with.
    expect(upper.height / upper.width).toBeCloseTo(795 / 611, 5);
    // The band begins above the lower edge of the upper picture, so the two overlap and no gap can
    // show between them.
    expect(band.y).toBeLessThan(upper.height);
  });

  // The columns are the expected toast, a label for the test title, the step that prepares
  // WeChat's answer, and whether the sheet stays open. Only a successful share closes it; code -2
  // is told apart from other refusals by its message alone.
  test.each([
    ['分享成功', 'shared', () => undefined, false],
    ['分享已取消', 'cancelled (-2)', () => wechatFake.refuseShare(-2), true],
    ['分享失败', 'refused otherwise', () => wechatFake.refuseShare(-3), true],
  ])('"微信好友": %s when %s', async (message, _, steer, staysOpen) => {
    steer();
    await openPoster();
    await load();
    fireEvent.press(last('sharePopup.wechat'));
    await until(() => expect(toastHistory.at(-1)).toBe(message));
    expect(sheetOpen()).toBe(staysOpen);
    expect(wechatFake.called('shareImage')[0].args).toEqual([
      { type: 'imageFile', title: '', description: '', imageUrl: 'file:///tmp/poster-1.jpg' },
      'session',
    ]);
  });

  test('"朋友圈" goes to moments; closed, "分享" opens the sheet again', async () => {
    await openPoster();
    await load();
    fireEvent.press(last('sharePopup.moments'));
    await until(() => expect(toastHistory.at(-1)).toBe('分享成功'));
    // The same image goes out as for a friend; only the second argument differs, 'timeline' in
    // place of 'session'.
    expect(wechatFake.called('shareImage')[0].args[1]).toBe('timeline');
    expect(sheetOpen()).toBe(false);
    fireEvent.press(last('headerBar.right'));
    expect(sheetOpen()).toBe(true);
  });

  // Each case breaks one condition and meets the other: WeChat missing with the poster captured,
  // then WeChat present without a capture. The toast thus shows which check stopped the share.
  test.each([
    ['微信未安装', 'WeChat not installed', false, true],
    [POSTER_NOT_READY, 'before the capture', true, false],
  ])('%s (%s): nothing shared, the sheet kept', async (message, _, installed, captured) => {
    // Set before the poster opens, because the poster asks whether WeChat is installed while
    // opening.
    wechatFake.installed = installed;
    await openPoster();
    if (captured) await load();
    fireEvent.press(last('sharePopup.wechat'));
    await until(() => expect(toastHistory.at(-1)).toBe(message));
    expect(wechatFake.called('shareImage')).toHaveLength(0);
    expect(sheetOpen()).toBe(true);
  });

  // Three presses on one poster: before the capture, with the library failing, and with it
  // working. The saved list holds a single path at the end, so the first two presses stored
  // nothing.
  test('"保存图片": saved and closed, or "保存失败" with the reason and the sheet kept', async () => {
    await openPoster();
    fireEvent.press(last('sharePopup.download'));
    await until(() => expect(toastHistory.at(-1)).toBe(POSTER_NOT_READY));
    await load();
    photoLibraryFake.failWith('没有相册权限');
    fireEvent.press(last('sharePopup.download'));
    await until(() => expect(toastHistory.at(-1)).toBe('保存失败没有相册权限'));
    expect(sheetOpen()).toBe(true);
    // Cleared by hand; the same sheet is then pressed again, which shows that a failed save can be
    // repeated without a new capture.
    photoLibraryFake.failure = null;
    fireEvent.press(last('sharePopup.download'));
    await until(() => expect(toastHistory.at(-1)).toBe('图片已保存到相册'));
    expect(photoLibraryFake.saved).toEqual(['file:///tmp/poster-1.jpg']);
    expect(sheetOpen()).toBe(false);
  });
});
