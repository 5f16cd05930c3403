const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Colour values written out: the palette and the theme hold them, screens use their names.
const colourText = '(#[0-9a-fA-F]{3,8}\\b|\\b(rgba?|hsla?)\\()';

const climbing = {
  // The folders outside src/ (the local network, the browser tests) have no alias.
  regex: '^(\\.\\./){2,}(?!(\\.\\./)*(devnet|e2e|bench|scripts)/)',
  message: 'Import through the @/ alias instead of climbing two or more folders.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'node_modules/*',
      '.devnet-data/*',
      'e2e/artifacts/*',
      'tsconfig.*.json',
    ],
  },
  {
    // "@/…" is the app's own code, not a scoped package.
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      // Packages first, then the app's own modules, a blank line between.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // An enumeration is a const object and the union type of its values under one name;
      // TypeScript itself reports a real redeclaration.
      '@typescript-eslint/no-redeclare': 'off',
      'no-restricted-imports': ['error', { patterns: [climbing] }],
    },
  },
  {
    // Screens draw in the scheme being shown: the palette comes through useColors() or a
    // themedStyles() sheet, never as the light palette read when the module loads. The cards'
    // fixed looks name schemeColors.light themselves.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            climbing,
            {
              regex: 'config/colors$',
              importNames: ['colors', 'lightColors', 'darkColors'],
              message:
                'Read the palette in the scheme shown: useColors() or themedStyles() of core/config/scheme.',
            },
            {
              regex: 'config/theme$',
              importNames: ['themeData'],
              message: "Read the theme in the scheme shown: Paper's useTheme().",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/core/config/colors.ts',
      'src/core/config/theme.ts',
      'src/core/config/theme_seed.ts',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=/${colourText}/]`,
          message: 'Use a colour of core/config/colors (or shadow() of the theme), not a literal.',
        },
        {
          selector: `TemplateElement[value.raw=/${colourText}/]`,
          message: 'Use a colour of core/config/colors (or shadow() of the theme), not a literal.',
        },
      ],
    },
  },
]);
