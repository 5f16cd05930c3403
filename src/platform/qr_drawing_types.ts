/** Modules per side of a finder pattern ("eye"). */
export const QR_EYE = 7;

/** What a QR code's drawing needs, in module units. */
export interface QrDrawingShape {
  /** Modules per side. */
  count: number;
  /** Top-left corners (row, column) of the three finder patterns. */
  eyes: [number, number][];
  /** One path of round dots for every dark data module outside the finder patterns. */
  modulesPath: string;
}

export interface QrDrawingProps {
  shape: QrDrawingShape;
  size: number;
  eyeColor: string;
  moduleColor: string;
  /** Spoken by screen readers. */
  label: string;
  testID: string;
}
