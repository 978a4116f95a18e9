// Stack routes of the app, by route name. Each screen's module registers itself here with one line.
// HomeScreen (the tab container) is added first by the navigator; the order of the rest carries no meaning.
import type { ComponentType } from 'react';
import LoginScreen from '../screens/account/LoginScreen';
import SetSafeCodeScreen from '../screens/account/SetSafeCodeScreen';
import ReSetSafeCodeScreen from '../screens/account/ReSetSafeCodeScreen';
import ReplaceSafeCodeScreen from '../screens/account/ReplaceSafeCodeScreen';
import PrivacyAgreementLogin from '../screens/account/PrivacyAgreementLogin';
import PrivacyAgreement from '../screens/account/PrivacyAgreement';
import UserAgreementScreen from '../screens/account/UserAgreementScreen';
import HelpCenterScreen from '../screens/account/HelpCenterScreen';
import AboutUs from '../screens/account/AboutUs';
import PhoneLoginScreen from '../screens/account/PhoneLoginScreen';
import WechatModuleScreen from '../screens/account/WechatModuleScreen';
import WebViewScreen from './WebViewScreen';
import System from '../screens/account/System';
import DeleteMe from '../screens/account/DeleteMe';
import PersonalCenterScreen from '../screens/account/PersonalCenterScreen';
import ModifyAvatorScreen from '../screens/account/ModifyAvatorScreen';
import ModifyPersionalInfoScreen from '../screens/account/ModifyPersionalInfoScreen';
import CertificationScreen from '../screens/account/CertificationScreen';
import ChangePhone from '../screens/account/ChangePhone';
import BannerDetail from '../screens/discovery/BannerDetail';
import SearchScreen from '../screens/discovery/SearchScreen';
import SearchResultScreen from '../screens/discovery/SearchResultScreen';
import { setRouteTable } from './routeCheck';

/**
 * Screens take differing props, so `any` lets one table hold them all. The price is that nothing
 * here checks a screen's props against what a route passes it.
 */
export type RouteComponent = ComponentType<any>;

/**
 * Shorthand keys make the imported identifier the route name itself, so renaming an import renames
 * the route. As the keys are typed `string`, the compiler accepts a lookup of a name that isn't
 * here, and a caller has to allow for undefined.
 */
export const stackRoutes: Record<string, RouteComponent> = {
  LoginScreen,
  SetSafeCodeScreen,
  ReSetSafeCodeScreen,
  ReplaceSafeCodeScreen,
  PrivacyAgreementLogin,
  PrivacyAgreement,
  UserAgreementScreen,
  HelpCenterScreen,
  AboutUs,
  PhoneLoginScreen,
  WechatModuleScreen,
  WebViewScreen,
  System,
  DeleteMe,
  PersonalCenterScreen,
  ModifyAvatorScreen,
  ModifyPersionalInfoScreen,
  CertificationScreen,
  ChangePhone,
  BannerDetail,
  SearchScreen,
  SearchResultScreen,
};

// Runs once, as a side effect of first importing this module. The imports above are evaluated
// before it, so the top-level code of a screen can't count on the table being set yet.
setRouteTable(stackRoutes);
