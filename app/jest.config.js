// The app's tests run twice: once as on iOS (jest-expo's default platform) and once as on
// Android, so that platform files (.ios.tsx / .android.tsx / .native.tsx) and Platform.OS
// branches are tested on both.
const comum = {
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/'],
  clearMocks: true,
};

/**
 * The platform presets of jest-expo drop the Babel options of its default preset and expect a
 * Babel config file; the app has none (Metro uses babel-preset-expo by default), so each
 * project names the preset itself, with the platform for Platform.OS and process.env.EXPO_OS.
 */
function babelPara(platform) {
  return {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform } },
    ],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests render whole routes; the first one of a file also pays for loading the
  // module graph, which takes more than jest's default 5 s on a loaded CI machine.
  testTimeout: 30000,
  projects: [
    { ...comum, displayName: 'ios', preset: 'jest-expo/ios', transform: babelPara('ios') },
    { ...comum, displayName: 'android', preset: 'jest-expo/android', transform: babelPara('android') },
  ],
};
