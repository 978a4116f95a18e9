// The phone's QR scanner: expo-camera's back camera with its QR reader and torch. Until the camera
// permission is granted it asks for it once, with the permission texts, before the system does.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { showAlert } from './alert';
import {
  CAMERA_PERMISSION_CANCEL,
  CAMERA_PERMISSION_MESSAGE,
  CAMERA_PERMISSION_OK,
  CAMERA_PERMISSION_TITLE,
  CAMERA_UNAVAILABLE,
  type QRScannerProps,
} from './scannerApi';

export * from './scannerApi';

/**
 * Three states come out of the permission: null while its status loads, granted, or not granted.
 * Only the granted one mounts the camera.
 */
export function QRScanner({ onCode, torch, testID }: QRScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // A ref, so marking the question as asked causes no render and holds for as long as this view
  // stays mounted.
  const asked = useRef(false);

  useEffect(() => {
    // A null permission is not an answer yet; the effect runs again when it arrives. With
    // canAskAgain false the system would show no dialog, so none is announced.
    if (!permission || permission.granted || asked.current || !permission.canAskAgain) return;
    asked.current = true;
    showAlert(CAMERA_PERMISSION_TITLE, CAMERA_PERMISSION_MESSAGE, [
      { text: CAMERA_PERMISSION_CANCEL, style: 'cancel' },
      { text: CAMERA_PERMISSION_OK, onPress: () => void requestPermission() },
    ]);
  }, [permission, requestPermission]);

  // Loading and still undecided give a plain black box; the note appears only once asking again is
  // impossible.
  if (!permission?.granted) {
    return (
      <View style={styles.fill} testID={testID}>
        {permission && !permission.canAskAgain ? <Text style={styles.note}>{CAMERA_UNAVAILABLE}</Text> : null}
      </View>
    );
  }
  return (
    <CameraView
      testID={testID}
      style={styles.fill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => {
        // The same code can be reported repeatedly while it stays in view, so onCode must cope
        // with duplicates.
        if (typeof result?.data === 'string') onCode(result.data);
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000' },
  note: { color: '#fff', marginTop: '60%', textAlign: 'center', paddingHorizontal: 24 },
});
