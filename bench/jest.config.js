/* global __dirname */
// The countdown bench renders the home screen under the app's Jest project, with React's
// commits recorded (support/react_commits.js).
const path = require('path');

const base = require('../jest.config.js');

const app = base.projects.find((p) => p.displayName === 'app');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  testTimeout: 60000,
  projects: [
    {
      ...app,
      displayName: 'bench',
      rootDir: path.resolve(__dirname, '..'),
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
      setupFiles: ['<rootDir>/bench/support/react_commits.js', ...app.setupFiles],
    },
  ],
};
