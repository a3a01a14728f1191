import { screen } from '@testing-library/react-native';

import { setLogSink } from '../platform/log';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform, settle } from './testing/renderWithPlatform';

// Capture from before the app's modules load: each opens its database handle then.
const earlyLines: string[] = [];
setLogSink((_level, line) => earlyLines.push(line));

it('starts at the portal for a stored verified worker, and logs no secret on the way', async () => {
  jest.useFakeTimers();
  const { DatabaseConnection } = await import('../storage/DatabaseConnection');
  const storage = await import('../storage/queries');
  const { default: App } = await import('./App');
  const seed = DatabaseConnection.getConnection();
  await storage.createSchema(seed);
  await storage.insertWorker(seed, 'रमेश कुमार', '9876543210', '234567890123');
  await storage.markWorkerVerified(seed, '9876543210', '234567890123');

  const fake = createFakePlatform({ os: 'android', androidApiLevel: 33 });
  fake.push.token = 'fcm-secret-token-value';
  fake.deviceInfo.uniqueId = 'device-unique-id-7';
  renderWithPlatform(fake, <App />);
  await settle(600);
  expect(await screen.findByTestId('route-Webpageviwe')).toBeTruthy();
  fake.restore();
  jest.useRealTimers();

  const log = [...earlyLines, ...fake.logLines.map((entry) => entry.line)].join('\n');
  expect(log).toContain('labour_worker.db');
  for (const secret of ['fcm-secret-token-value', '234567890123', '9876543210', 'रमेश']) {
    expect(log).not.toContain(secret);
  }
});
