export interface GradientSquareProps {
  /** Colours from the top left corner to the bottom right one, evenly spaced. */
  colors: readonly string[];
  testID: string;
  /** Side of the square, its border included. */
  size: number;
  /** Corner radius of the border's middle line. */
  radius: number;
  borderWidth: number;
}
