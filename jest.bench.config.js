/** Benchmarks: run like the component tests, as Android, but only print figures (npm run bench). */
const { projects } = require('./jest.config.js');

const android = projects.find((project) => project.displayName === 'android');

module.exports = {
  ...android,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
