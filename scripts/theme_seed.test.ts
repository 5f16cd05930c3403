// The app ships the seed's schemes precomputed; they must be what the seed gives.
import { seedColor, seedSchemes } from '../src/core/config/theme_seed';
import { schemeFromSeed } from './theme_seed';

test('the precomputed light and dark schemes equal the ones computed from the seed', () => {
  expect(seedSchemes).toEqual({
    light: schemeFromSeed(seedColor, false),
    dark: schemeFromSeed(seedColor, true),
  });
});
