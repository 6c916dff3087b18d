// One Jest run: the app under jest-expo, the stand-in servers under plain Node.
const esmAllowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  'mobx',
  'mobx-react-lite',
  'jose',
  'jwt-decode',
  'cookie',
].join('|');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/src/test/setup_env.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup_after_env.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmAllowList}))`],
      // Paper's icon family is the app's own set, as in metro.config.js.
      moduleNameMapper: {
        '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
          '<rootDir>/src/app/shared/icons_paper.ts',
        // Paper's flat text field is a stand-in on phones (metro.config.js): a
        // screen drawing one fails here as it would on a phone.
        '^\\./TextInputFlat$': '<rootDir>/src/bundle/no_paper_flat_input.js',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esmAllowList}))`],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esmAllowList}))`],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
