// The browser has no push SDK. A registration id can still be present (written by tests or carried
// over in storage), and then it is unregistered with the service like on a phone.
import { readKey, isSet } from './storage';
import { unregisterDeviceWithService, type UnregisterOutcome } from './pushDevices';

export type { UnregisterOutcome } from './pushDevices';

export const push = {
  enabled: false,
  async registrationId(): Promise<string | null> {
    const id = await readKey('registerID');
    return isSet(id) ? id : null;
  },
  unregister(regId: string): Promise<UnregisterOutcome> {
    return unregisterDeviceWithService(regId);
  },
};
