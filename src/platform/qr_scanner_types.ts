/** Why the scanner shows no picture: access refused, no camera at all, or it would not start. */
export type ScanProblem = 'denied' | 'no-camera' | 'failed';

export interface QrScannerProps {
  /** The text of the first QR code read; called once. */
  onCode: (text: string) => void;
  onProblem: (problem: ScanProblem) => void;
  /** Side of the square preview, in logical pixels. */
  size: number;
}
