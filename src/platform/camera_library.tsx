import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { ViewfinderProps } from '../frame/viewfinder';

// Codes that can hold a MAC in text; the digits-only retail codes cannot.
const labelCodes: BarcodeType[] = ['qr', 'datamatrix', 'code128', 'code39', 'code93', 'pdf417', 'aztec'];

/** The back camera, reading every label code it sees. */
export function CameraViewfinder({ onCode, onFailure }: ViewfinderProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: labelCodes }}
      onBarcodeScanned={(result) => onCode(result.data)}
      onMountError={(error) => onFailure(error.message)}
    />
  );
}

export const requestCameraPermission = () => Camera.requestCameraPermissionsAsync();

export const cameraAvailable = () => CameraView.isAvailableAsync();
