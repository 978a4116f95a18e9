// The browser has no push SDK. A registration id can still be present (written by tests or carried
// over in storage), and then it is unregistered with the service like on a phone.
import { isSet, readKey } from './storage';

export const push = {
  enabled: false,
  /** The id the native side stored, or null when there is none. */
  async registrationId(): Promise<string | null> {
    const id = await readKey('registerID');
    return isSet(id) ? id : null;
  },
};
