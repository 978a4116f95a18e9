// Start-up unlock with the safe code.
import { View } from 'react-native';

export default function EnterWithSafeCodeScreen() {
  return <View style={{ flex: 1 }} testID="enterWithSafeCode" />;
}
