// Opening links with the phone's own handlers (browser, dialler, app store). On the web build
// react-native-web's Linking opens a new window and answers "can open" for every URL.
import { Linking } from 'react-native';

export const links = {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
  open(url: string): Promise<void> {
    return Linking.openURL(url) as Promise<void>;
  },
};
