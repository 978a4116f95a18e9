// The second root component, mounted by the native side without the navigator and without the
// app root's providers: the certification screen with a toast host of its own.
import React from 'react';
import { UIProvider } from '../platform/toast';
import CertificationScreen from '../screens/account/CertificationScreen';

export function CertificationRoot() {
  return (
    <UIProvider>
      <CertificationScreen />
    </UIProvider>
  );
}
