// The system alert on phones: React Native's Alert.
import { Alert } from 'react-native';
import type { ShowAlert } from './alertApi';

export * from './alertApi';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};
