// The platform's splash screen: kept up at start, hidden when start-up asks.
import * as SplashScreen from 'expo-splash-screen';

let keepRequested = false;

export function keepSplash(): void {
  if (keepRequested) return;
  keepRequested = true;
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
