// The system alert in the browser (React Native's Alert does nothing there): the dialog of the UI
// provider.
import { alertDialog } from './alertDialog';
import type { ShowAlert } from './alertApi';

export * from './alertApi';

export const showAlert: ShowAlert = (title, message, buttons) => {
  alertDialog.show({ title, message, buttons });
};
