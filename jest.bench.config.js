/** Benchmarks: run like the component tests, as Android, but only print figures (npm run bench). */
const base = require('./jest.config.js');

const android = base.projects.find((project) => project.displayName === 'android');

module.exports = {
  projects: [
    {
      ...android,
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
