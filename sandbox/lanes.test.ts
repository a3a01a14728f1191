/** @jest-environment node */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { relayToken } from '../src/config';
import { LANE_HEADER } from './lanes';
import { get, relayAddress, startForTest, stop, validation, type Running } from './testHelpers';

/**
 * This number is not among the seed workers, so a registry answers -1 for it until register has
 * run there.
 */
const worker = { name: 'Lane Worker', mobile: '9222222222', aadhar: '414141414141', ekycstatus: 'Verified' };
const auth = { Authorization: `Bearer ${relayToken}`, 'Content-Type': 'application/json;charset=utf-8' };

/**
 * Tests for undefined, not for falsiness, so an empty lane name still goes out as an empty header
 * and can be refused.
 */
const laneHeaders = (lane: string | undefined): Record<string, string> => (lane === undefined ? auth : { ...auth, [LANE_HEADER]: lane });

/** The validation answer for the worker, as seen from a lane (or the stand-in's own state). */
async function validationStatus(base: string, lane?: string): Promise<unknown> {
  const r = await get(relayAddress(base, 'getWorkerValidateToken', validation(worker.aadhar, worker.mobile), base), {
    method: 'POST',
    headers: laneHeaders(lane),
  });
  return (r.json() as { responseStatus: unknown }).responseStatus;
}

function register(base: string, lane?: string) {
  return get(`${base}/curlapi/updateEkycStatus.php`, { method: 'PUT', headers: laneHeaders(lane), body: JSON.stringify(worker) });
}

describe('lanes of one stand-in', () => {
  let running: Running | undefined;
  afterEach(async () => {
    await stop(running);
    running = undefined;
  });

  it('keeps a worker registered in one lane out of the other lanes and the own state, each lane in its own folder', async () => {
    running = await startForTest({ lanes: true });
    const { url, dataDir } = running;
    expect((await register(url, 'journey-a')).status).toBe(200);
    expect(await validationStatus(url, 'journey-a')).toBe(1);
    // Asking in journey-b is enough to open that lane with a seeded registry, which is why its
    // file is expected below although nothing was registered there.
    expect(await validationStatus(url, 'journey-b')).toBe(-1);
    expect(await validationStatus(url)).toBe(-1);
    await running.standIn.close();
    expect(existsSync(path.join(dataDir, 'lanes', 'journey-a', 'workers.json'))).toBe(true);
    expect(existsSync(path.join(dataDir, 'lanes', 'journey-b', 'workers.json'))).toBe(true);
  });

  // Lane names allow 1 to 64 letters, digits, underscores or hyphens: the first two cases hold
  // other characters, 65 is one too long and the empty name one too short.
  it.each(['../up', 'a b', 'x'.repeat(65), ''])('refuses the lane name %j', async (lane) => {
    running = await startForTest({ lanes: true });
    expect((await register(running.url, lane)).status).toBe(400);
  });

  // With lanes off, the worker sent under journey-a lands in the own state, so the lookup without
  // a header finds it and no lanes folder appears.
  it('ignores the header unless lanes are asked for', async () => {
    running = await startForTest();
    expect((await register(running.url, 'journey-a')).status).toBe(200);
    expect(await validationStatus(running.url)).toBe(1);
    expect(existsSync(path.join(running.dataDir, 'lanes'))).toBe(false);
  });
});
