// Light or dark mode for the whole tree.
import React, { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';

export type ColorMode = 'light' | 'dark';

/**
 * Light is also what useColorMode returns in a component with no provider above it.
 */
const AppearanceContext = createContext<ColorMode>('light');

export function AppearanceProvider({ children }: { children?: React.ReactNode }) {
  // The system may report no preference; anything other than 'dark' counts as light.
  const scheme = useColorScheme();
  return (
    <AppearanceContext.Provider value={scheme === 'dark' ? 'dark' : 'light'}>{children}</AppearanceContext.Provider>
  );
}

export function useColorMode(): ColorMode {
  return useContext(AppearanceContext);
}
