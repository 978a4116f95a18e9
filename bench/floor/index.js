// The floor: a bare app of the app's stack (Expo's own start-up, react-native-web, React, React
// Navigation) and nothing else.
// A stack holding three tabs, and a "同意" button on the first screen.
import React from 'react';
import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();

const Page = ({ title }) => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <Text>{title}</Text>
  </View>
);

function Consent({ navigation }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>用户隐私协议</Text>
      <Pressable onPress={() => navigation.replace('Tabs')} style={{ padding: 12, backgroundColor: '#f5a623' }}>
        <Text>同意</Text>
      </Pressable>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="首页">{() => <Page title="首页" />}</Tab.Screen>
      <Tab.Screen name="市场">{() => <Page title="市场" />}</Tab.Screen>
      <Tab.Screen name="我的">{() => <Page title="我的" />}</Tab.Screen>
    </Tab.Navigator>
  );
}

function Floor() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
        <Stack.Screen name="Consent" component={Consent} />
        <Stack.Screen name="Tabs" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Floor);
