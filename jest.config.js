// Runs the tests on Expo's preset, with `.md` imports given their own transform and e2e/ left out.
module.exports = {
  preset: 'jest-expo',
  transform: { '\\.md$': '<rootDir>/test/markdownTransform.js' },
  clearMocks: true,
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist'],
};
