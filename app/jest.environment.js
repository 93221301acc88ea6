// The preset's test environment, telling the console buffer of jest.after_env.ts how each test
// ended: a passing test's console output is dropped, a failing test's is shown with its failure.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

function fullName(test) {
  const names = [];
  for (let t = test; t && t.parent; t = t.parent) names.unshift(t.name);
  return names.join(' › ');
}

module.exports = class TolvaneTestEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.global.__testConsoleReplay = true;
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    const sink = this.global.__testConsole;
    if (!sink) return;
    if (event.name === 'test_start') sink.start();
    else if (event.name === 'test_done')
      sink.done(event.test.errors.length > 0, fullName(event.test));
  }
};
