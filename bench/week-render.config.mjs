// Runs the week render benchmark with the app's own Jest transforms.
import base from '../jest.config.js';

export default {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/week-render.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
