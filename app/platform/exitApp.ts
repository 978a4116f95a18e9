// Leaving the app at once (privacy refused). Android closes the task; iOS offers no such call, so
// the app stays where it is and nothing has been stored.
import { BackHandler, Platform } from 'react-native';

export function exitApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
