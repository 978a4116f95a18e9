// Certification in the browser build: the face-liveness step runs on the stand-in service's page
// (same origin as the service), opened as a popup. The record goes to that page by postMessage,
// so the token never appears in a URL; the page completes the certification and says it has ended.
import { common_url } from '../shell/config';
import {
  CertificationUnavailable,
  type CertificationModule,
  type CertificationPayload,
  type Subscription,
} from './certificationApi';

export * from './certificationApi';

const FACE_PATH = '/certification/face.html';
const MESSAGE_SOURCE = 'velunar-certification';
const CLOSED_POLL_MS = 400;

const listeners = new Set<() => void>();
let running: { popup: Window; stop: () => void } | null = null;

function serviceOrigin(): string {
  try {
    return new URL(common_url).origin;
  } catch {
    return window.location.origin;
  }
}

function flowEnded(): void {
  for (const listener of [...listeners]) listener();
}

export const certification: CertificationModule = {
  initFaceLiveness() {},
  requestCameraPermission() {},

  async start(payload: CertificationPayload) {
    // A new start replaces a flow still open.
    if (running) {
      running.stop();
      running.popup.close();
    }
    const origin = serviceOrigin();
    const popup = window.open(`${origin}${FACE_PATH}`, 'velunar-certification', 'width=420,height=640');
    if (!popup) throw new CertificationUnavailable('无法打开人脸识别页面');
    const record: CertificationPayload = { ...payload };
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      stop();
      flowEnded();
    };
    const onMessage = (event: MessageEvent) => {
      // Only the page we opened, on the service's origin, may speak.
      if (event.origin !== origin || event.source !== popup) return;
      const data = (event.data ?? {}) as { source?: unknown; type?: unknown };
      if (data.source !== MESSAGE_SOURCE) return;
      if (data.type === 'ready')
        popup.postMessage({ source: MESSAGE_SOURCE, type: 'payload', payload: record }, origin);
      else if (data.type === 'finished') end();
    };
    const poll = setInterval(() => {
      if (popup.closed) end();
    }, CLOSED_POLL_MS);
    const stop = () => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      if (running?.popup === popup) running = null;
    };
    window.addEventListener('message', onMessage);
    running = { popup, stop };
  },

  addFlowEndListener(listener: () => void): Subscription {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },

  closeStandalone() {},
};
