// Two projects: plain TypeScript (engine, state, server, tools) in Node, and
// React Native components under the iOS preset.
module.exports = {
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: [
        '<rootDir>/engine/**/*.test.ts',
        '<rootDir>/state/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/devtools/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/render/**/*.test.ts',
        // Plain rules beside the components (colours, text layout) need no renderer.
        '<rootDir>/components/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/docs/**/*.test.ts',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/components/**/*.test.tsx', '<rootDir>/render/**/*.test.tsx', '<rootDir>/state/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
