import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { netInfoMonitor } from '.';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), fetch: jest.fn(), addEventListener: jest.fn(() => () => undefined) },
}));

const netInfo = jest.mocked(NetInfo);
// The shapes NetInfo gives: connected, none, and unknown (isConnected null).
const states: [string, boolean | null, boolean][] = [
  ['wifi', true, true],
  ['none', false, false],
  ['unknown', null, false],
];
const stateOf = (type: string, isConnected: boolean | null) => ({ type, isConnected }) as NetInfoState;

describe('netInfoMonitor', () => {
  it.each(states)('a fetched state of type %s (isConnected %s) counts as connected: %s', async (type, isConnected, connected) => {
    netInfo.fetch.mockResolvedValueOnce(stateOf(type, isConnected));
    await expect(netInfoMonitor.fetch()).resolves.toEqual({ isConnected: connected });
  });

  it.each(states)('a change to type %s (isConnected %s) counts as connected: %s', (type, isConnected, connected) => {
    const seen: boolean[] = [];
    netInfoMonitor.subscribe(({ isConnected }) => seen.push(isConnected));
    const handler = netInfo.addEventListener.mock.calls.at(-1)![0];
    handler(stateOf(type, isConnected));
    expect(seen).toEqual([connected]);
  });

  it('turns the reachability probe off once', async () => {
    netInfo.fetch.mockResolvedValue({ isConnected: true } as NetInfoState);
    await netInfoMonitor.fetch();
    netInfoMonitor.subscribe(() => undefined);
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
    expect(netInfo.configure.mock.calls[0]![0].reachabilityShouldRun!()).toBe(false);
  });
});
