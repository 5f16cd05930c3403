// The theme's Material 3 colours, computed from the seed colour once, here, instead of in the
// app at every start: material-color-utilities stays out of the bundles (about 14 KiB gzip).
// `npx tsx scripts/theme_seed.ts` writes src/core/config/theme_seed.ts again after the seed
// changes; `scripts/theme_seed.test.ts` fails while it is stale.
import fs from 'node:fs';
import path from 'node:path';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

import { seedColor } from '../src/core/config/theme_seed';

export const SEED_FILE = path.resolve(__dirname, '..', 'src', 'core', 'config', 'theme_seed.ts');

// The roles the theme takes from the scheme, in the order they are written.
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

/** The tonal-spot scheme, what the standard "from seed" colour scheme of Material 3 uses. */
export function schemeFromSeed(seed: number, dark: boolean): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const d = MaterialDynamicColors as unknown as Record<string, DynamicColor>;
  return Object.fromEntries(
    ROLES.map((role) => [role, hexFromArgb(d[role].getArgb(scheme)).toUpperCase()]),
  );
}

export function seedFileText(seed: number): string {
  const block = (dark: boolean) =>
    Object.entries(schemeFromSeed(seed, dark))
      .map(([role, hex]) => `    ${role}: '${hex}',`)
      .join('\n');
  const hex = seed.toString(16).padStart(8, '0');
  return [
    '// Written by `npx tsx scripts/theme_seed.ts` from the seed colour; do not edit the schemes.',
    '',
    "/** Seed of the colour scheme: the Material palette's deep orange. */",
    `export const seedColor = 0x${hex};`,
    '',
    '/** The Material 3 tonal-spot scheme of the seed, light and dark. */',
    'export const seedSchemes = {',
    '  light: {',
    block(false),
    '  },',
    '  dark: {',
    block(true),
    '  },',
    '} as const;',
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(SEED_FILE, seedFileText(seedColor));
  process.stdout.write(`${path.relative(process.cwd(), SEED_FILE)} written\n`);
}
