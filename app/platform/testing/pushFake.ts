// Stand-in for app/platform/push in tests that do not talk to the service:
//   jest.mock('<path>/platform/push', () => require('<path>/platform/testing/pushFake'));
// then set `pushFake.outcome` and read `pushFake.unregistered`.
import type { UnregisterOutcome } from '../pushDevices';

export const pushFake = {
  registrationId: null as string | null,
  outcome: { kind: 'accepted' } as UnregisterOutcome,
  unregistered: [] as string[],
  reset(): void {
    pushFake.registrationId = null;
    pushFake.outcome = { kind: 'accepted' };
    pushFake.unregistered = [];
  },
};

export const push = {
  enabled: false,
  async registrationId(): Promise<string | null> {
    return pushFake.registrationId;
  },
  async unregister(regId: string): Promise<UnregisterOutcome> {
    pushFake.unregistered.push(regId);
    return pushFake.outcome;
  },
};
