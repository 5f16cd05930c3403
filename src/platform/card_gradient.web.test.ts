/*
 * Checks the two pure functions that build the browser card's gradient string, without rendering
 * the component.
 */
import { cssGradient, gradientDirection } from './card_gradient.web';

describe('the web card gradient', () => {
  // Y grows downward, so (1, 0) to (0, 1) gives dx = -1 and dy = 1, hence "bottom left". Equal
  // points yield no word on either axis and take the fallback.
  it.each([
    [{ x: 0, y: 0 }, { x: 1, y: 1 }, 'to bottom right'],
    [{ x: 1, y: 1 }, { x: 0, y: 0 }, 'to top left'],
    [{ x: 1, y: 0 }, { x: 0, y: 1 }, 'to bottom left'],
    [{ x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 'to right'],
    [{ x: 0.5, y: 1 }, { x: 0.5, y: 0 }, 'to top'],
    [{ x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }, 'to bottom'],
  ])('runs from %j to %j as "%s"', (from, to, css) => {
    expect(gradientDirection(from, to)).toBe(css);
  });

  it('places every stop at its offset', () => {
    // A third becomes 33.333 by rounding to three decimals; converting back to a number keeps 1 as
    // 100% rather than 100.000%.
    const stops = [
      { offset: 0, color: '#833AB4' },
      { offset: 1 / 3, color: 'rgba(1, 2, 3, 0.5)' },
      { offset: 1, color: '#FCAF45' },
    ];
    expect(cssGradient({ from: { x: 0, y: 0 }, to: { x: 1, y: 1 }, stops })).toBe(
      'linear-gradient(to bottom right, #833AB4 0%, rgba(1, 2, 3, 0.5) 33.333%, #FCAF45 100%)',
    );
  });
});
