// The round buttons' square in the browser draws the SVG square's gradient: corner to corner,
// the colours evenly spaced.
import { squareGradient } from './gradient_square_css';

test.each([
  [['#ff8a3d'], 'linear-gradient(to bottom right, #ff8a3d 0%)'],
  [['#f00', '#00f'], 'linear-gradient(to bottom right, #f00 0%, #00f 100%)'],
  [
    ['#a', '#b', '#c', '#d'],
    'linear-gradient(to bottom right, #a 0%, #b 33.333%, #c 66.667%, #d 100%)',
  ],
])('%j as %s', (stops, css) => {
  expect(squareGradient(stops)).toBe(css);
});
