// Push registration on phones. The native side registers with the push SDK and stores the
// registration id under `registerID`; with JPUSH_ENABLE off this build never starts the SDK from JS.
import { JPUSH_ENABLE } from '../shell/config';
import { storedRegistrationId, unregisterDeviceWithService } from './pushDevices';

export type { UnregisterOutcome } from './pushDevices';

export const push = {
  enabled: JPUSH_ENABLE,
  /** The id the native side stored, or null when there is none. */
  registrationId: storedRegistrationId,
  /** Tells the service to stop pushing to this device. */
  unregister: unregisterDeviceWithService,
};
