// Android: expo-camera's preview with its scanner for QR codes only. The camera permission is
// asked when the scanner opens, never before.
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { QrScannerProps } from './qr_scanner_types';

export type { QrScannerProps, ScanProblem } from './qr_scanner_types';

export function QrScanner({ onCode, onProblem, size }: QrScannerProps): React.JSX.Element {
  const [permission, requestPermission] = useCameraPermissions();
  const done = useRef(false);

  useEffect(() => {
    if (permission === null) return;
    if (permission.granted) return;
    if (permission.canAskAgain && permission.status === 'undetermined') {
      void requestPermission().catch(() => onProblem('failed'));
      return;
    }
    onProblem('denied');
  }, [permission, requestPermission, onProblem]);

  const onScanned = (result: BarcodeScanningResult) => {
    // The scanner reports every frame that holds the code; the first one counts.
    if (done.current) return;
    done.current = true;
    onCode(result.data);
  };

  return (
    <View style={{ width: size, height: size, overflow: 'hidden' }} testID="qr-scanner">
      {permission?.granted ? (
        <CameraView
          style={{ flex: 1 }}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onScanned}
          onMountError={() => onProblem('failed')}
        />
      ) : null}
    </View>
  );
}
