/** Benchmarks: run like the unit tests, as Android, but only print figures (npm run bench). */
const base = require('./jest.config.js');

const android = base.projects.find((project) => project.displayName === 'android');

module.exports = {
  ...android,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // The figures alone: Jest's PASS lines and summary say nothing about them.
  reporters: ['<rootDir>/bench/figures-reporter.js'],
};
