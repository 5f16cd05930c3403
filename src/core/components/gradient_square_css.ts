// The round buttons' square as CSS draws it in the browser (gradient_square.web.tsx).

/** The CSS gradient of the colours, evenly spaced from the top left corner. */
export function squareGradient(stops: readonly string[]): string {
  const at = (i: number) => (stops.length === 1 ? 0 : +((i / (stops.length - 1)) * 100).toFixed(3));
  return `linear-gradient(to bottom right, ${stops.map((c, i) => `${c} ${at(i)}%`).join(', ')})`;
}
