// The service side of push registration: unregistering this device (DELETE v1/devices with reg_id).
// It never renews the login and never raises isOverdue (it runs on the way out and on a first
// login), and it carries the bearer token only while that token is still valid, else an empty value.
import { serviceCall, type ServiceOutcome } from '../shell/service';

/** Tells the service to stop pushing to this device; `ok` once the service accepted. */
export function unregisterDevice(regId: string): Promise<ServiceOutcome<unknown>> {
  return serviceCall('v1/devices', 'DELETE', { reg_id: regId }, { token: 'ifValid' });
}
