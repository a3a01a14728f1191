// First import: the app's modules open their database handles, and log, as they load.
import { earlyLogLines } from './testing/earlyLog';
// The screens are probes: this follows the root, the session check and the stack.
import './testing/stackOfProbes';

import { screen } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/testing/fakePlatform';
import { DatabaseConnection } from '../storage/DatabaseConnection';
import { createSchema, insertWorker, markWorkerVerified } from '../storage/queries';
import App from './App';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';

it('starts at the portal for a stored verified worker, and logs no secret on the way', async () => {
  jest.useFakeTimers();
  const seed = DatabaseConnection.getConnection();
  await createSchema(seed);
  await insertWorker(seed, 'रमेश कुमार', '9876543210', '234567890123');
  await markWorkerVerified(seed, '9876543210', '234567890123');

  const fake = createFakePlatform({ os: 'android', androidApiLevel: 33 });
  fake.push.token = 'fcm-secret-token-value';
  fake.deviceInfo.uniqueId = 'device-unique-id-7';
  renderWithPlatform(fake, <App />);
  await settle(600);
  expect(await screen.findByTestId('screen-Webpageviwe')).toBeTruthy();
  fake.restore();
  jest.useRealTimers();

  const log = [...earlyLogLines, ...fake.logLines.map((entry) => entry.line)].join('\n');
  expect(log).toContain('labour_worker.db');
  for (const secret of ['fcm-secret-token-value', '234567890123', '9876543210', 'रमेश']) {
    expect(log).not.toContain(secret);
  }
});
