/*
 * Checks the certification module on both platforms without a device. Each test sets `os`, which
 * stands behind Platform.OS, and calls the module against a mock placed in NativeModules. What
 * reaches the native side differs by platform: Android gets a class name before the record and
 * signals the end of the flow by app-state changes, while iOS gets the record alone and sends an
 * event.
 */
import { AppState, NativeModules, Platform } from 'react-native';
import { certification, faceLivenessActivity } from './certification';

/**
 * The name holds a comma, which would be ambiguous if the fields were joined into one text.
 */
const payload = {
  name: '张,三',
  idcard: '11010519491231002x',
  authorization: 'Bearer tok',
  serviceBase: 'http://svc/server/',
};

let os: 'ios' | 'android' = 'ios';
/**
 * Kept so that afterAll can put the real property back.
 */
const original = Object.getOwnPropertyDescriptor(Platform, 'OS')!;
// A getter reads `os` at each access, so a test can switch platform midway. It must be
// configurable, or the later restore would throw.
beforeAll(() => Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true }));
afterAll(() => Object.defineProperty(Platform, 'OS', original));

/**
 * addListener and removeListeners are there for NativeEventEmitter, which calls them on the module
 * it wraps on iOS.
 */
const mod = {
  initFaceLiveness: jest.fn(),
  goCertificationActivity: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
beforeEach(() => {
  // Clears the recorded calls, as the mocks are shared and the tests check call counts.
  Object.values(mod).forEach((f) => f.mockClear());
  // The module is looked up in NativeModules at each call, so setting or deleting it here takes
  // effect without a new import.
  (NativeModules as Record<string, unknown>).CommonModule = mod;
});
afterEach(() => {
  delete (NativeModules as Record<string, unknown>).CommonModule;
});

describe('goCertificationActivity', () => {
  it('on Android gets the face-liveness class and the record, its fields apart', async () => {
    os = 'android';
    await certification.start(payload);
    expect(faceLivenessActivity()).toMatch(/\.FaceLivenessExpActivity$/);
    expect(mod.goCertificationActivity).toHaveBeenCalledWith(faceLivenessActivity(), payload);
  });

  it('on iOS gets the record alone', async () => {
    os = 'ios';
    await certification.start(payload);
    expect(mod.goCertificationActivity).toHaveBeenCalledWith(payload);
  });

  it('rejects when the app has no certification module', async () => {
    // start is async, so its throw reaches the caller as a rejected promise.
    delete (NativeModules as Record<string, unknown>).CommonModule;
    await expect(certification.start(payload)).rejects.toThrow('实名认证模块不可用');
  });
});

describe('initFaceLiveness and the end of the flow', () => {
  it('prepares the SDK on Android only', () => {
    os = 'ios';
    certification.initFaceLiveness();
    expect(mod.initFaceLiveness).not.toHaveBeenCalled();
    os = 'android';
    certification.initFaceLiveness();
    expect(mod.initFaceLiveness).toHaveBeenCalledTimes(1);
  });

  it('on Android every app-state change is an end, until the subscription is removed', () => {
    os = 'android';
    const remove = jest.fn();
    const spy = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove } as never);
    const listener = jest.fn();
    const sub = certification.addFlowEndListener(listener);
    // Takes the handler that was registered with AppState, so the test can fire state changes by
    // hand.
    const onChange = spy.mock.calls[0][1] as (s: string) => void;
    onChange('background');
    onChange('active');
    // Both changes count, because the listener is called without looking at the new state. A
    // caller must cope with more than one end per flow.
    expect(listener).toHaveBeenCalledTimes(2);
    sub.remove();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('on iOS listens to EventReminder of the module', () => {
    os = 'ios';
    const sub = certification.addFlowEndListener(jest.fn());
    // NativeEventEmitter passes the event name on to the native module when a listener is added,
    // and calls removeListeners when it is removed.
    expect(mod.addListener).toHaveBeenCalledWith('EventReminder');
    sub.remove();
    expect(mod.removeListeners).toHaveBeenCalled();
  });
});
