/*
 * Drives the avatar screen inside the running app, in its crop mode and its view mode. The native
 * capture is mocked to return chosen base64 pictures, so a case can tell which capture was
 * uploaded. Uploads and profile changes go through a proxy that records the requests and can drop
 * or refuse them. The usual path opens the screen above the personal centre, fires the picture's
 * load event, perhaps a gesture, then presses save and inspects the requests, the toasts and the
 * route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { toastHistory } from '../../platform/toast';
import { captureFrame } from '../../platform/viewShot';
import { navigate } from '../../shell/navigation';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { serviceCall } from '../../testing/service';
import { settleNavigation, whileAppRuns } from '../../platform/testing/settle';

// The factory leaves captureFrame without a result, so each case that loads a picture in crop mode
// must first give it a promise to return.
jest.mock('../../platform/viewShot', () => ({ captureFrame: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn(), requestStorageWritePermission: jest.fn() }));

/**
 * Supplies the test user and the proxy that the cases below share.
 */
const setup = screenTestSetup('av');
const { proxy } = setup;

// Two different pictures the service accepts as JPEG (it checks the signature only).
const jpeg = (n: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, n, 0xff, 0xd9]).toString('base64');
/**
 * The two differ in one byte, which is enough to tell the capture after loading from the one after
 * a gesture.
 */
const LOADED = jpeg(1);
const AFTER_GESTURE = jpeg(2);

// mockReset drops queued results as well as counted calls, so toHaveBeenCalledTimes starts from
// zero in each case.
beforeEach(() => {
  (captureFrame as jest.Mock).mockReset();
});

/**
 * Reduces each recorded upload to its picture data, in request order, so one toEqual checks both
 * the number of uploads and their content.
 */
const uploads = () => proxy.calls('POST', 'v1/images:upload').map((r) => (r.body as { image_data: string }).image_data);

/**
 * Opens the personal centre first, so that going back has a known screen to land on. The picture
 * is not loaded yet when this returns.
 */
async function openCrop() {
  await openRoute('PersonalCenterScreen', undefined, 'personalCenterScreen');
  act(() => navigate('ModifyAvatorScreen', { uri: 'file:///cache/images/p.jpg', isCanViewShot: true }));
  await screen.findByTestId('avatarFrame');
}

/**
 * Images do not load under jest, so the event is fired by hand. The async act also lets the mocked
 * capture resolve, so its result is in place before save is pressed.
 */
async function loadPicture() {
  await act(async () => {
    fireEvent(screen.getByTestId('avatarImage'), 'load', { nativeEvent: { source: { width: 400, height: 300 } } });
  });
}

describe('crop mode', () => {
  it('"保存" without touching the picture uploads the capture taken when it loaded, sets it and goes back', async () => {
    (captureFrame as jest.Mock).mockResolvedValue(LOADED);
    await openCrop();
    expect(screen.getByTestId('headerBar.title').props.children).toBe('修改头像');
    await loadPicture();
    expect(captureFrame).toHaveBeenCalledTimes(1);
    // An untouched picture is captured with the identity transform.
    expect((captureFrame as jest.Mock).mock.calls[0][0]).toMatchObject({
      quality: 0.9,
      transform: { scale: 1, translateX: 0, translateY: 0 },
    });
    fireEvent.press(screen.getByTestId('avatarSave'));
    await waitFor(() => expect(currentRoute().name).toBe('PersonalCenterScreen'));
    expect(uploads()).toEqual([LOADED]);
    expect(proxy.calls('POST', 'v1/images:upload')[0].body).toEqual({
      infix_module: 'CONSUMERAVATAR',
      image_data: LOADED,
    });
    const [patch] = proxy.calls('PATCH', 'v1/consumer/user_infoes');
    // The profile receives the address returned by the upload, not the picture data itself.
    expect(patch.body).toEqual({ avatar_url: expect.stringMatching(/^CONSUMERAVATAR\//) });
    expect(toastHistory).toEqual([]);
    // The profile shows it once it has reloaded, and the crop card has gone.
    await waitFor(() =>
      expect(screen.getByTestId('profile.avatarImage').props.source).toEqual({
        uri: `data:image/jpeg;base64,${LOADED}`,
      }),
    );
    // The old card stays mounted until the transition ends, so its absence can be checked only
    // after that.
    await settleNavigation();
    expect(screen.queryByTestId('avatarFrame')).toBeNull();
    // Reads the profile back from the service, which shows that the change was stored there and
    // not just displayed.
    const profile = await whileAppRuns(() =>
      serviceCall<{ base_info: { avatar_full_url: string } }>(`_dev/profile/${setup.user.userId}`),
    );
    expect(profile.base_info.avatar_full_url).toBe(`data:image/jpeg;base64,${LOADED}`);
  });

  it('each gesture end takes a new capture, the zoom held between 1 and 3; the last one is uploaded', async () => {
    // The first capture, taken on load, gives LOADED, and every later one gives AFTER_GESTURE.
    (captureFrame as jest.Mock).mockResolvedValueOnce(LOADED).mockResolvedValue(AFTER_GESTURE);
    await openCrop();
    await loadPicture();
    await act(async () => {
      // The scales multiply the zoom at the start of the gesture, which is 1: 2 gives a zoom of 2,
      // and 5 is held at 3. Only the end of the gesture triggers a capture, so the updates between
      // add none.
      fireGestureHandler(getByGestureTestId('cropPinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 2 },
        { state: State.ACTIVE, scale: 5 },
        { state: State.END, scale: 5 },
      ]);
    });
    expect(captureFrame).toHaveBeenCalledTimes(2);
    expect((captureFrame as jest.Mock).mock.calls[1][0].transform.scale).toBe(3);
    fireEvent.press(screen.getByTestId('avatarSave'));
    await waitFor(() => expect(currentRoute().name).toBe('PersonalCenterScreen'));
    expect(uploads()).toEqual([AFTER_GESTURE]);
  });

  it('"保存" before the picture loaded sends an empty image_data; the refusal keeps the screen', async () => {
    // No load event is fired, so no capture has been taken when save is pressed.
    await openCrop();
    fireEvent.press(screen.getByTestId('avatarSave'));
    // Can be checked right after the press, because the indicator is turned on before the upload
    // is awaited.
    expect(screen.getByTestId('avatarUploading.text').props.children).toBe('上传中...');
    await waitFor(() => expect(toastHistory).toEqual(['图片数据不能为空']));
    expect(uploads()).toEqual(['']);
    // The avatar address comes from the upload's answer, so a refused upload must not lead to a
    // PATCH.
    expect(proxy.calls('PATCH', 'v1/consumer/user_infoes')).toHaveLength(0);
    expect(screen.queryByTestId('avatarUploading')).toBeNull();
    expect(currentRoute().name).toBe('ModifyAvatorScreen');
  });

  it('a failed upload leaves the frame as it was, and "保存" uploads the same capture again', async () => {
    (captureFrame as jest.Mock).mockResolvedValue(LOADED);
    await openCrop();
    await loadPicture();
    // Cuts the connection without an answer, unlike the refusals elsewhere, which carry a message.
    proxy.on('POST', 'v1/images:upload', 'drop');
    fireEvent.press(screen.getByTestId('avatarSave'));
    await waitFor(() => expect(toastHistory.length).toBe(1));
    expect(screen.queryByTestId('avatarUploading')).toBeNull();
    proxy.reset();
    fireEvent.press(screen.getByTestId('avatarSave'));
    await waitFor(() => expect(currentRoute().name).toBe('PersonalCenterScreen'));
    expect(uploads()).toEqual([LOADED]);
    // The retry reuses the stored capture, so the user does not have to touch the picture again.
    expect(captureFrame).toHaveBeenCalledTimes(1);
  });

  it('a refused PATCH shows its message and stays', async () => {
    (captureFrame as jest.Mock).mockResolvedValue(LOADED);
    await openCrop();
    await loadPicture();
    // The upload itself succeeds here; only the second step, setting the avatar, is refused.
    proxy.on('PATCH', 'v1/consumer/user_infoes', { status: 400, body: { error: 'x', message: '头像图片不存在' } });
    fireEvent.press(screen.getByTestId('avatarSave'));
    await waitFor(() => expect(toastHistory).toEqual(['头像图片不存在']));
    expect(currentRoute().name).toBe('ModifyAvatorScreen');
  });

  it('"取消" goes back without saving', async () => {
    await openCrop();
    fireEvent.press(screen.getByTestId('avatarCancel'));
    await waitFor(() => expect(currentRoute().name).toBe('PersonalCenterScreen'));
    expect(uploads()).toEqual([]);
  });
});

describe('view mode', () => {
  it('shows the picture to zoom, with no frame, no buttons and no capture', async () => {
    await openRoute('PersonalCenterScreen', undefined, 'personalCenterScreen');
    // With isCanViewShot false the same route shows the picture only.
    act(() => navigate('ModifyAvatorScreen', { uri: 'data:image/jpeg;base64,abc', isCanViewShot: false }));
    await screen.findByTestId('modifyAvatorScreen');
    expect(screen.getByTestId('headerBar.title').props.children).toBe('查看头像');
    expect(screen.queryByTestId('avatarFrame')).toBeNull();
    expect(screen.queryByTestId('avatarSave')).toBeNull();
    // The picture has no load handler in this mode, so the event must pass without a capture.
    fireEvent(screen.getByTestId('avatarImage'), 'load', { nativeEvent: { source: { width: 1, height: 1 } } });
    expect(captureFrame).not.toHaveBeenCalled();
  });
});
