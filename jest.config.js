// Two projects: screens under jest-expo's Android preset (*.test.tsx; the app has no iOS build,
// and the default preset runs them as iOS, past the back button and keyboard code), and
// everything that talks to real loopback servers under plain Node (*.test.ts), where Node's own
// fetch works.
// The first render of a screen file loads the whole toolkit; on a busy machine that alone can
// pass Jest's 5-second default.
const testTimeout = 30000;
// The "@/" path alias of tsconfig.json: src/.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup.app.js'],
      moduleNameMapper,
      // viem, ox and abitype ship CommonJS builds that Jest loads as they are: transforming
      // their files added seconds to every cold run of the screens that reach the chain code.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/devnet/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [
        '/node_modules/(?!(jose|viem|ox|@noble|abitype|qr|expo/virtual|@material/material-color-utilities)/)',
      ],
    },
  ],
};
