// Checked by `tsc --noEmit`, never run: each line marked @ts-expect-error must fail the type check
// (tsc reports a marker whose line compiles), so a loosened route type shows up here.
import type { GoPage } from '../widgets/types';
import { navigate, navigationRef, replace, resetTo } from './navigation';
import type { ScreenProps } from './routeTypes';

export function routeTypeChecks(goPage: GoPage, { navigation }: ScreenProps<'PersonalCenterScreen'>): void {
  // Built routes with the parameters they take.
  navigate('PhoneLoginScreen');
  navigate('PhoneLoginScreen', { loginType: '1' });
  navigate('ModifyPersionalInfoScreen', { fromType: 'NAME', info: 'x' });
  resetTo('HomeScreen');
  replace('LoginScreen');
  navigation.navigate('ModifyAvatorScreen', { uri: 'file:///a.jpg', isCanViewShot: true });
  goPage('MerchantScreen', { store_id: 1 });

  // @ts-expect-error a route nobody registered
  navigate('NoSuchScreen');
  // @ts-expect-error a misspelt route
  navigation.navigate('PhoneLoginScren');
  // @ts-expect-error a switch route is not a stack route
  resetTo('AuthLoading');
  // @ts-expect-error a route that needs parameters, without them
  navigate('SetSafeCodeScreen');
  // @ts-expect-error a parameter of the wrong type
  navigate('PhoneLoginScreen', { loginType: 2 });
  // @ts-expect-error a value outside the parameter's set
  navigate('ModifyPersionalInfoScreen', { fromType: 'AGE' });
  // @ts-expect-error parameters for a route that takes none
  navigation.navigate('ChangePhone', { phone: '13800000001' });
  // @ts-expect-error the root ref is typed too
  navigationRef.navigate('NoSuchScreen');
  // @ts-expect-error a widget's link to a route that is neither built nor planned
  goPage('NoSuchScreen');
  // @ts-expect-error a planned route's parameters are checked as well
  goPage('Attention', { type: 'merchant' });
}
