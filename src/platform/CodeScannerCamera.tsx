import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeSettings,
} from 'expo-camera';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useLateStreamGuard } from './CameraStreams';
import { prepareDecoder } from './CodeDecoder';
import type { CameraProps } from './CodeScanner.types';

const qrOnly: BarcodeSettings = { barcodeTypes: ['qr'] };

/** Whether the device has a camera; native has no such query and is taken to have one. */
async function cameraAvailable(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return true;
  }
}

/** The expo-camera preview behind CodeScanner, loaded on first use. */
const CodeScannerCamera = observer(function CodeScannerCamera({
  controller,
  fallback,
}: CameraProps): ReactElement | ReactNode {
  const [permission, requestPermission] = useCameraPermissions();
  const [available, setAvailable] = useState<boolean | undefined>(undefined);
  const [decoderReady, setDecoderReady] = useState(false);
  const asked = useRef(false);

  useEffect(() => {
    let live = true;
    void cameraAvailable().then((yes) => {
      if (!live) return;
      setAvailable(yes);
      if (!yes) controller.fail('unavailable');
    });
    prepareDecoder().then(
      () => live && setDecoderReady(true),
      () => live && controller.fail('failed'),
    );
    return () => {
      live = false;
    };
  }, [controller]);

  useEffect(() => {
    // Ask only once there is a camera to ask for, and only once.
    if (available !== true || permission === null || permission.granted) return;
    if (permission.canAskAgain && !asked.current) {
      asked.current = true;
      requestPermission().catch(() => controller.fail('denied'));
    } else {
      controller.fail('denied');
    }
  }, [available, permission, requestPermission, controller]);

  // One handler for the camera's whole life: its web loop keeps the first one.
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => controller.report({ rawValue: result.data ?? undefined }),
    [controller],
  );
  const onMountError = useCallback(() => controller.fail('failed'), [controller]);

  if (!controller.running || controller.error !== undefined) return null;
  if (available !== true || permission?.granted !== true || !decoderReady) return fallback;
  return <Camera onScanned={onScanned} onMountError={onMountError} />;
});

function Camera({
  onScanned,
  onMountError,
}: {
  readonly onScanned: (result: BarcodeScanningResult) => void;
  readonly onMountError: () => void;
}): ReactElement {
  useLateStreamGuard();
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={qrOnly}
      onBarcodeScanned={onScanned}
      onMountError={onMountError}
    />
  );
}

export default CodeScannerCamera;
