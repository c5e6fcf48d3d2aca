const AppTestEnvironment = require('./app_test_environment.js');

// The app's fetch is expo's, which has no native side under Jest. A test that talks to a real HTTP server
// on this machine gets Node's own fetch as `nodeFetch`, kept before the setup files replace `fetch`.
module.exports = class NodeFetchEnvironment extends AppTestEnvironment {
  async setup() {
    await super.setup();
    this.global.nodeFetch = fetch;
  }
};
