// Stack routes of the app, by route name. Each screen's module registers itself here with one line.
// HomeScreen (the tab container) is added first by the navigator; the order of the rest carries no meaning.
import type { ComponentType } from 'react';
import LoginScreen from '../screens/account/LoginScreen';
import PhoneLoginScreen from '../screens/account/PhoneLoginScreen';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteComponent = ComponentType<any>;

export const stackRoutes: Record<string, RouteComponent> = {
  LoginScreen,
  PhoneLoginScreen,
};
