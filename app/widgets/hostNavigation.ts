// The purchase and write-off handlers name the screen they land on; this gives them a screen's
// typed stack navigation as the host's `navigate` (a tab goes back to HomeScreen with that tab).
import { CommonActions, StackActions } from '@react-navigation/native';
import { tradeNavigate, type TradeNavigate } from './tradeHost';
import type { ScreenNavigation } from '../shell/routeTypes';

export function hostNavigation(navigation: Pick<ScreenNavigation, 'dispatch'>): TradeNavigate {
  return tradeNavigate({
    navigate: (route, params) => navigation.dispatch(CommonActions.navigate(route, params)),
    popTo: (route, params) => navigation.dispatch(StackActions.popTo(route, params)),
  });
}
