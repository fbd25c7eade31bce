// Browser tests on the web build. Plain ESM files, turned into CommonJS by
// Babel: jest's native ESM needs an experimental Node flag.
const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.mjs'],
  moduleFileExtensions: ['mjs', 'js', 'cjs', 'json'],
  transform: {
    '\\.mjs$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        plugins: [
          require.resolve('./e2e/support/import_meta.cjs'),
          '@babel/plugin-transform-modules-commonjs',
        ],
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/support/global_setup.cjs',
  setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.cjs'],
};

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      // As metro.config.js bundles it: react-navigation renders with the
      // stand-in that ships.
      moduleNameMapper: { '^color$': '<rootDir>/src/utils/color.ts' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@revenuecat/.*|@preeternal/.*))',
      ],
    },
    e2e,
    {
      // The long-press detector's browser tests and the drag library's again,
      // in WebKitGTK (`npm run test:webkit`, which first checks that WebKit is
      // installed).
      ...e2e,
      displayName: 'webkit',
      testMatch: [
        '<rootDir>/e2e/long_press_script.e2e.test.mjs',
        '<rootDir>/e2e/drag_library.e2e.test.mjs',
      ],
      globals: { E2E_ENGINE: 'webkit' },
      globalSetup: '<rootDir>/e2e/support/webkit_setup.cjs',
    },
  ],
};
