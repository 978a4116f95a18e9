// The second root component, mounted by the native side without the navigator and without the
// app root's providers: the certification screen with a toast host of its own.
import React from 'react';
import { UIProvider } from '../platform/toast';
import { accountRoutes } from '../screens/account/routes';

// From the registry, so the web build keeps the screen in its own chunk.
const CertificationScreen = accountRoutes.CertificationScreen;

export function CertificationRoot() {
  return (
    <UIProvider>
      <CertificationScreen />
    </UIProvider>
  );
}
