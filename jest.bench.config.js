/** Benchmarks: run like the component tests, but only print figures (npm run bench). */
const base = require('./jest.config.js');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
