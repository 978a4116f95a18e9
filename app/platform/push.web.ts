// The browser has no push SDK. A registration id can still be present (written by tests or carried
// over in storage), and then it is unregistered with the service like on a phone.
import { storedRegistrationId, unregisterDeviceWithService } from './pushDevices';

export type { UnregisterOutcome } from './pushDevices';

export const push = {
  enabled: false,
  /** The id the native side stored, or null when there is none. */
  registrationId: storedRegistrationId,
  unregister: unregisterDeviceWithService,
};
