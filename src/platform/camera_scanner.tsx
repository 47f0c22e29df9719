import { Platform } from 'react-native';

import { lazyComponent } from '../frame/lazy_page';
import type { CameraScanner, ViewfinderProps } from '../frame/viewfinder';
import { requestCameraAccess } from './camera_access';

// The camera's library is not part of the first screen: it loads at the first scan, or ahead of
// it, through this one import, so that the web build keeps all of it in one chunk of its own.
const loadCamera = () => import('./camera_library');

const Viewfinder = lazyComponent<ViewfinderProps>(() =>
  loadCamera().then((camera) => camera.CameraViewfinder),
);

/**
 * A browser reads codes with its own BarcodeDetector only: without one the library would fetch a
 * decoder from a CDN, which a phone on the gateway's Wi-Fi cannot reach and the app never asks for.
 */
async function browserCanScan(): Promise<boolean> {
  if ((globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === undefined) return false;
  return (await loadCamera()).cameraAvailable();
}

/** expo-camera's camera and barcode scanning. */
export const platformCameraScanner: CameraScanner = {
  requestAccess: () =>
    requestCameraAccess({
      ...(Platform.OS === 'web' ? { available: browserCanScan } : {}),
      request: async () => (await loadCamera()).requestCameraPermission(),
    }),
  renderViewfinder: (props) => <Viewfinder {...props} />,
  preload: () => {
    loadCamera().catch(() => undefined);
    Viewfinder.preload();
  },
};
