// Start-up routing. Until the account screens land it opens the app at once.
import { useEffect } from 'react';
import { View } from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';

export default function AuthLoading({ navigation }: { navigation: StackNavigationProp<Record<string, object | undefined>> }) {
  useEffect(() => {
    navigation.navigate('App');
  }, [navigation]);
  return <View style={{ flex: 1, backgroundColor: '#fff' }} testID="authLoading" />;
}
