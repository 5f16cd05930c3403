// Outside a device or browser (Node) there is no camera.
import { useEffect } from 'react';

import type { QrScannerProps } from './qr_scanner_types';

export type { QrScannerProps, ScanProblem } from './qr_scanner_types';

export function QrScanner({ onProblem }: QrScannerProps): null {
  useEffect(() => onProblem('no-camera'), [onProblem]);
  return null;
}
