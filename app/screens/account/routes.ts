// The account area's routes: their parameters, and their screens, each loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { BareRoutes } from '../../shell/routeCheck';
import AuthLoading from './AuthLoading';
// A new install opens on it (the privacy consent): it comes with the shell, not a round trip later.
import LoginScreen from './LoginScreen';
import type { UserInfoRecord } from '../../shell/userInfo';

export interface ModifyAvatorParams {
  uri?: string;
  isCanViewShot?: boolean;
}

export type ModifyInfoType = 'NAME' | 'MAIL' | 'DEC';

export interface ModifyPersionalInfoParams {
  fromType: ModifyInfoType;
  info?: string;
}

export type PhoneLoginParams = { loginType?: '1' } | undefined;

export type ReSetSafeCodeParams = {
  userInfo: UserInfoRecord;
  /** Handle of the first entry (see firstCodeHandoff); the digits never travel in the route. */
  firstCodeHandle: string;
};

export type SetSafeCodeParams = { userInfo: UserInfoRecord };

/** Stack routes of the account area. */
export type AccountParamList = {
  LoginScreen: undefined;
  PhoneLoginScreen: PhoneLoginParams;
  SetSafeCodeScreen: SetSafeCodeParams;
  ReSetSafeCodeScreen: ReSetSafeCodeParams;
  ReplaceSafeCodeScreen: undefined;
  PrivacyAgreementLogin: undefined;
  PrivacyAgreement: undefined;
  UserAgreementScreen: undefined;
  HelpCenterScreen: undefined;
  AboutUs: undefined;
  WechatModuleScreen: undefined;
  System: undefined;
  DeleteMe: undefined;
  PersonalCenterScreen: undefined;
  ModifyAvatorScreen: ModifyAvatorParams;
  ModifyPersionalInfoScreen: ModifyPersionalInfoParams;
  CertificationScreen: undefined;
  ChangePhone: undefined;
};

export const accountRoutes: RouteTable<AccountParamList> = {
  LoginScreen,
  PhoneLoginScreen: lazyScreen('PhoneLoginScreen', () => import('./PhoneLoginScreen')),
  SetSafeCodeScreen: lazyScreen('SetSafeCodeScreen', () => import('./SetSafeCodeScreen')),
  ReSetSafeCodeScreen: lazyScreen('ReSetSafeCodeScreen', () => import('./ReSetSafeCodeScreen')),
  ReplaceSafeCodeScreen: lazyScreen('ReplaceSafeCodeScreen', () => import('./ReplaceSafeCodeScreen')),
  PrivacyAgreementLogin: lazyScreen('PrivacyAgreementLogin', () => import('./PrivacyAgreementLogin')),
  PrivacyAgreement: lazyScreen('PrivacyAgreement', () => import('./PrivacyAgreement')),
  UserAgreementScreen: lazyScreen('UserAgreementScreen', () => import('./UserAgreementScreen')),
  HelpCenterScreen: lazyScreen('HelpCenterScreen', () => import('./HelpCenterScreen')),
  AboutUs: lazyScreen('AboutUs', () => import('./AboutUs')),
  WechatModuleScreen: lazyScreen('WechatModuleScreen', () => import('./WechatModuleScreen')),
  System: lazyScreen('System', () => import('./System')),
  DeleteMe: lazyScreen('DeleteMe', () => import('./DeleteMe')),
  PersonalCenterScreen: lazyScreen('PersonalCenterScreen', () => import('./PersonalCenterScreen')),
  ModifyAvatorScreen: lazyScreen('ModifyAvatorScreen', () => import('./ModifyAvatorScreen')),
  ModifyPersionalInfoScreen: lazyScreen('ModifyPersionalInfoScreen', () => import('./ModifyPersionalInfoScreen')),
  CertificationScreen: lazyScreen('CertificationScreen', () => import('./CertificationScreen')),
  ChangePhone: lazyScreen('ChangePhone', () => import('./ChangePhone')),
};

/** Whether each route's screen works without parameters: a banner's in-app link may open those. */
export const accountBareRoutes: BareRoutes<AccountParamList> = {
  LoginScreen: true,
  PhoneLoginScreen: true,
  SetSafeCodeScreen: false,
  ReSetSafeCodeScreen: false,
  ReplaceSafeCodeScreen: true,
  PrivacyAgreementLogin: true,
  PrivacyAgreement: true,
  UserAgreementScreen: true,
  HelpCenterScreen: true,
  AboutUs: true,
  WechatModuleScreen: true,
  System: true,
  DeleteMe: true,
  PersonalCenterScreen: true,
  ModifyAvatorScreen: false,
  ModifyPersionalInfoScreen: false,
  CertificationScreen: true,
  ChangePhone: true,
};

/** Routes of the root switch. AuthLoading decides where a start goes, so it comes with the shell. */
export type AccountSwitchParamList = {
  AuthLoading: undefined;
  EnterWithSafeCodeScreen: undefined;
};

export const accountSwitchRoutes: RouteTable<AccountSwitchParamList> = {
  AuthLoading,
  EnterWithSafeCodeScreen: lazyScreen('EnterWithSafeCodeScreen', () => import('./EnterWithSafeCodeScreen')),
};
