// The four outcomes of a write-off into the WeChat card package, against the stand-in service: the
// customer-service id written to the clipboard (never read), the handling of a closed one.
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { openRoute, screenTestSetup } from '../../testing/testApp';

const setup = screenTestSetup('cnd');
const { proxy } = setup;

let written: jest.SpyInstance;
let read: jest.SpyInstance;
beforeEach(() => {
  written = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  // Answers with a text unlike the known id, so a screen that took its id from the clipboard would
  // show the wrong one.
  read = jest.spyOn(Clipboard, 'getStringAsync').mockResolvedValue('something else');
});
// Puts the real clipboard functions back, so that neither the replacements nor their call counts
// reach the next test.
afterEach(() => {
  written.mockRestore();
  read.mockRestore();
});

const open = (params?: object) => openRoute('CancelNftDetail', params as Record<string, unknown>, 'cancelNftDetail');

describe('CancelNftDetail', () => {
  // The patterns run across several text elements, because the body's test id sits on the scroll
  // view that holds them; the first one thereby also checks the order of the two steps.
  test.each([
    ['SUCCESS', '发放成功', /请至微信卡包中查看.*第一步.*第二步/],
    ['FAILED', '发放失败', /卡券核销出现未知错误，现已退还/],
    ['EXCEPTION', '发放异常', /请添加客服微信咨询处理：velunar_service复制微信号/],
  ])('%s shows "%s"; the WeChat id is on the clipboard at once', async (nftState, outcome, body) => {
    await open({ nftState, verify_record_id: 'VR9000' });
    await waitFor(() => expect(written).toHaveBeenCalledWith('velunar_service'));
    expect(screen.getByTestId('cancelNftDetail.outcome')).toHaveTextContent(outcome);
    // Has to wait, since in the EXCEPTION case the id joins the text only after its request is
    // answered.
    await waitFor(() => expect(screen.getByTestId('cancelNftDetail.body')).toHaveTextContent(body));
    // A record id was passed, yet the detail must not be asked: only CLOSE needs it.
    expect(proxy.calls('GET', /wxcoupon_verify_detail/)).toHaveLength(0);
  });

  test('"复制微信号" writes the known id and says so; the clipboard is never read', async () => {
    await open({ nftState: 'EXCEPTION' });
    // Waiting for the id first matters: the button copies what is in state, which is empty until
    // the answer.
    await waitFor(() => expect(screen.getByTestId('cancelNftDetail.wechat')).toHaveTextContent('velunar_service'));
    await act(async () => fireEvent.press(screen.getByTestId('cancelNftDetail.copy')));
    await waitFor(() => expect(toastHistory).toContain('复制成功：velunar_service'));
    // One write comes from opening the screen, the other from the press.
    expect(written).toHaveBeenCalledTimes(2);
    expect(read).not.toHaveBeenCalled();
  });

  test.each([
    ['VR9000', 'GRANTAGAIN', '重新发放'],
    ['VR8999', 'REFUND', '人工介入'],
  ])('CLOSE of %s (%s) shows "方式：%s" and the remark', async (id, _method, shown) => {
    await open({ nftState: 'CLOSE', verify_record_id: id });
    await waitFor(() => expect(screen.getByTestId('cancelNftDetail.method')).toHaveTextContent(`方式：${shown}`));
    expect(screen.getByTestId('cancelNftDetail.remark')).toHaveTextContent(/^结果：.+/);
    expect(proxy.calls('GET', /wxcoupon_verify_detail/)[0].path).toMatch(/\?verify_record_id=/);
  });

  test('without parameters only the header; a refused detail keeps the texts empty', async () => {
    await open();
    expect(screen.queryByTestId('cancelNftDetail.outcome')).toBeNull();
    // Set after the first opening, which sends no detail request because it has no state.
    proxy.on('GET', /wxcoupon_verify_detail/, { status: 500, body: { error: true, message: '详情查询失败' } });
    await open({ nftState: 'CLOSE', verify_record_id: 'VR1' });
    await waitFor(() => expect(toastHistory).toContain('详情查询失败'));
    // The closing $ makes this strict: nothing may follow the label when the detail was refused.
    expect(screen.getAllByTestId('cancelNftDetail.method').at(-1)).toHaveTextContent(/^方式：$/);
  });
});
