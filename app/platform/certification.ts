// The app's own native certification module "CommonModule" on phones: the face-liveness flow,
// which completes the certification with the service using the record it is handed.
import { AppState, NativeEventEmitter, NativeModules, PermissionsAndroid, Platform } from 'react-native';
import { android_package_name } from '../shell/config';
import { log } from '../shell/log';
import {
  CertificationUnavailable,
  type CertificationModule,
  type CertificationPayload,
  type Subscription,
} from './certificationApi';

export * from './certificationApi';

/** The native side's contract; the record arrives as a map of its four fields. */
interface NativeCommonModule {
  initFaceLiveness?(): void;
  goCertificationActivity(...args: unknown[]): void;
  closeCertificationScreen?(): void;
  addListener?(event: string): void;
  removeListeners?(count: number): void;
}

export const FACE_LIVENESS_ACTIVITY = 'FaceLivenessExpActivity';
export const FLOW_END_EVENT = 'EventReminder';

function native(): NativeCommonModule | null {
  const mod = (NativeModules as Record<string, unknown>).CommonModule;
  return mod && typeof mod === 'object' ? (mod as NativeCommonModule) : null;
}

/** The fully qualified class of the native face-liveness screen. */
export function faceLivenessActivity(): string {
  return `${android_package_name}.${FACE_LIVENESS_ACTIVITY}`;
}

export const certification: CertificationModule = {
  initFaceLiveness() {
    if (Platform.OS !== 'android') return;
    try {
      native()?.initFaceLiveness?.();
    } catch (e) {
      log('initFaceLiveness failed', e);
    }
  },

  requestCameraPermission() {
    if (Platform.OS !== 'android') return;
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA).catch(() => undefined);
  },

  async start(payload: CertificationPayload) {
    const mod = native();
    if (!mod) throw new CertificationUnavailable();
    const record = {
      name: payload.name,
      idcard: payload.idcard,
      authorization: payload.authorization,
      serviceBase: payload.serviceBase,
    };
    if (Platform.OS === 'android') mod.goCertificationActivity(faceLivenessActivity(), record);
    else mod.goCertificationActivity(record);
  },

  addFlowEndListener(listener: () => void): Subscription {
    if (Platform.OS === 'android') {
      // The face-liveness screen takes the foreground; leaving it is an app-state change.
      const sub = AppState.addEventListener('change', () => listener());
      return { remove: () => sub.remove() };
    }
    const mod = native();
    if (Platform.OS !== 'ios' || !mod) return { remove: () => undefined };
    const sub = new NativeEventEmitter(mod as never).addListener(FLOW_END_EVENT, () => listener());
    return { remove: () => sub.remove() };
  },

  closeStandalone() {
    try {
      native()?.closeCertificationScreen?.();
    } catch (e) {
      log('closeCertificationScreen failed', e);
    }
  },
};
