// The second root component, mounted by the native side without the navigator.
// The certification screen takes this place once it lands.
import React from 'react';
import { View } from 'react-native';

export function CertificationRoot() {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} testID="certificationRoot" />;
}
