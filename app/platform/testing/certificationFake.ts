// A certification module for tests, in place of app/platform/certification:
//   jest.mock('<path>/platform/certification', () => require('<path>/platform/testing/certificationFake'));
// then read `certificationFake.started` and end the flow with `certificationFake.endFlow()`.
import type { CertificationModule, CertificationPayload, Subscription } from '../certificationApi';

export * from '../certificationApi';

const listeners = new Set<() => void>();

export const certificationFake = {
  started: [] as CertificationPayload[],
  initCalls: 0,
  permissionRequests: 0,
  closeCalls: 0,
  /** Set to make `start` reject with this error. */
  startError: null as Error | null,
  /** Ends the flow as the native side would: every subscriber reloads. */
  endFlow(): void {
    for (const listener of [...listeners]) listener();
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    certificationFake.started = [];
    certificationFake.initCalls = 0;
    certificationFake.permissionRequests = 0;
    certificationFake.closeCalls = 0;
    certificationFake.startError = null;
    listeners.clear();
  },
};

export const certification: CertificationModule = {
  initFaceLiveness() {
    certificationFake.initCalls += 1;
  },
  requestCameraPermission() {
    certificationFake.permissionRequests += 1;
  },
  async start(payload) {
    if (certificationFake.startError) throw certificationFake.startError;
    certificationFake.started.push({ ...payload });
  },
  addFlowEndListener(listener): Subscription {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  closeStandalone() {
    certificationFake.closeCalls += 1;
  },
};
