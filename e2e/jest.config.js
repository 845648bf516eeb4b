// The end-to-end suites alone: the contract test server and the data layer over real HTTPS and WSS.
// Run with: TZ=America/New_York npx jest -c e2e/jest.config.js
const base = require("../jest.config.js");

module.exports = {
  ...base,
  rootDir: "..",
  testMatch: [
    "<rootDir>/e2e/server/**/__tests__/**/*.test.ts",
    "<rootDir>/e2e/data/**/__tests__/**/*.test.ts",
  ],
};
