// Node's own fetch, kept before the Expo runtime swaps in its native fetch (which has no native
// side under Jest), so tests talk HTTP to real local servers.
const { TestEnvironment } = require('jest-environment-node');

class QuibTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeRequest = Request;
    this.global.__nodeResponse = Response;
  }
}

module.exports = QuibTestEnvironment;
