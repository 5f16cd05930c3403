export interface GradientPoint {
  x: number;
  y: number;
}

export interface CardGradientProps {
  /** Where the gradient starts and ends in the card's own box, 0..1 on each axis. */
  from: GradientPoint;
  to: GradientPoint;
  stops: readonly { offset: number; color: string }[];
}
