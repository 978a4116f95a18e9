// The bottom-tab container, stack route HomeScreen. Under the consent or the login of a new install
// the tabs are covered: their code (the tab navigator's with it) and their first requests wait until
// the tabs are opened (the screens one tap away are fetched ahead by then).
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Colors } from '../resource/Colors';
import { homeRoute } from './routes';

export function MainTabs() {
  const focused = useIsFocused();
  const [opened, setOpened] = useState(focused);
  if (focused && !opened) setOpened(true);
  if (!opened) return <View style={styles.covered} testID="tabsCovered" />;
  return <homeRoute.HomeScreen />;
}

const styles = StyleSheet.create({
  covered: { flex: 1, backgroundColor: Colors.white_fff },
});
