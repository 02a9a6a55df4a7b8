/** Unit and component tests of the app (src/). The local stack and the browser journeys use Node's own runner. */
const preset = require('jest-expo/jest-preset');

// The preset's script transform, plus dynamic imports turned into requires (see jest.dynamic-import.js).
const scripts = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[scripts];

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...preset.transform,
    [scripts]: [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./jest.dynamic-import.js')] }],
  },
  roots: ['<rootDir>/src'],
  // The `@/` alias of tsconfig.json (Metro reads it there).
  moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.settle.ts', '<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    // Packages we depend on that ship untranspiled code (react-native-* covers the svg, screens and web packages).
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo|@expo/.*|@expo-google-fonts/.*|@react-navigation/.*|@apollo/client))',
  ],
  clearMocks: true,
  // Generous: CI runs every suite at once on a loaded machine.
  testTimeout: 20_000,
};
