// Push registration on phones. The native side registers with the push SDK and stores the
// registration id under `registerID`; with JPUSH_ENABLE off this build never starts the SDK from JS.
import { JPUSH_ENABLE } from '../shell/config';
import { readKey, isSet } from './storage';
import { unregisterDeviceWithService, type UnregisterOutcome } from './pushDevices';

export type { UnregisterOutcome } from './pushDevices';

export const push = {
  enabled: JPUSH_ENABLE,
  /** The id the native side stored, or null when there is none. */
  async registrationId(): Promise<string | null> {
    const id = await readKey('registerID');
    return isSet(id) ? id : null;
  },
  /** Tells the service to stop pushing to this device. */
  unregister(regId: string): Promise<UnregisterOutcome> {
    return unregisterDeviceWithService(regId);
  },
};
