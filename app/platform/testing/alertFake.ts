// The system alert for tests, in place of app/platform/alert:
//   jest.mock('<path>/platform/alert', () => require('<path>/platform/testing/alertFake'));
// Alerts land in `alertFake.shown`; `press` taps one of the newest alert's buttons.
import type { AlertButton, ShowAlert } from '../alertApi';

export * from '../alertApi';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export const alertFake = {
  shown: [] as ShownAlert[],
  press(text: string): void {
    const last = this.shown[this.shown.length - 1];
    last?.buttons?.find((b) => b.text === text)?.onPress?.();
  },
  reset(): void {
    this.shown = [];
  },
};

export const showAlert: ShowAlert = (title, message, buttons) => {
  alertFake.shown.push({ title, message, buttons });
};
