/**
 * jest-circus, with what a test file hands to the main process made fit to
 * travel. In a parallel run a worker sends each result as JSON
 * (jest-runner/build/index.js: serialization 'json'), and a failed assertion's
 * details keep the values it compared: a bigint among them (or a cycle) made
 * the send throw, and jest reported "Test suite failed to run" with no test
 * named. Such a result goes with its bigints as text ("12n"), and an object met
 * again (a cycle) as "[Circular]".
 */
const circus = require('jest-circus/runner');

function travelling(value) {
  try {
    JSON.stringify(value);
    return value;
  } catch {
    const seen = new WeakSet();
    const text = JSON.stringify(value, function replace(_key, item) {
      if (typeof item === 'bigint') return `${item}n`;
      if (item !== null && typeof item === 'object') {
        if (seen.has(item)) return '[Circular]';
        seen.add(item);
      }
      return item;
    });
    return JSON.parse(text);
  }
}

module.exports = async function testRunner(globalConfig, config, environment, runtime, testPath, sendMessageToJest) {
  const send = sendMessageToJest && ((eventName, args) => sendMessageToJest(eventName, travelling(args)));
  return travelling(await circus(globalConfig, config, environment, runtime, testPath, send));
};
