// The platform layers' tests again under Jest's Android preset, so their Android branches run.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src/platform'],
};
