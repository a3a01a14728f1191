/**
 * The browser's loader of the session check's chunk: asked for once the
 * database's worker script has come, or once the open has settled, whichever
 * is first; not before. (Jest cannot run the chunk's import itself.)
 */
let mockSettleOpen: () => void = () => undefined;
jest.mock('../storage/DatabaseConnection', () => ({
  DatabaseConnection: { openSettled: () => new Promise<void>((resolve) => (mockSettleOpen = resolve)) },
}));

type Observed = () => void;
let fetchedScripts: string[] = [];
let observers: Observed[] = [];

beforeEach(() => {
  fetchedScripts = [];
  observers = [];
  // React Native's jest set-up gives a `performance` without resource timing: the page's is played here.
  Object.defineProperty(performance, 'getEntriesByType', {
    configurable: true,
    value: (type: string) => (type === 'resource' ? fetchedScripts.map((name) => ({ name })) : []),
  });
  global.PerformanceObserver = class {
    constructor(private readonly callback: Observed) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      observers = observers.filter((callback) => callback !== this.callback);
    }
  } as unknown as typeof PerformanceObserver;
});
const pageObserver = global.PerformanceObserver;
afterEach(() => {
  delete (performance as Partial<Performance>).getEntriesByType;
  global.PerformanceObserver = pageObserver;
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const PAGE = 'http://127.0.0.1:8090/app/_expo/static/js/web';

function loadWebLoader(): typeof import('./loadStartScreens') {
  let loader: typeof import('./loadStartScreens') | undefined;
  jest.isolateModules(() => {
    // The browser's file by its own name: under jest the phone's one would be picked.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loader = require('./loadStartScreens.ts') as typeof import('./loadStartScreens');
  });
  return loader as typeof import('./loadStartScreens');
}

describe('the session check chunk in the browser', () => {
  it.each([
    ['the worker script comes', async () => {
      fetchedScripts.push(`${PAGE}/index-0123abcd.js`);
      observers.forEach((observed) => observed());
      await flush();
      expect(observers).toHaveLength(1);
      fetchedScripts.push(`${PAGE}/worker-89abcdef0123.js`);
      observers.forEach((observed) => observed());
      expect(observers).toEqual([]);
    }],
    ['the open settles without it', () => mockSettleOpen()],
  ])('is asked for once %s, not before', async (_, happen) => {
    let mayLoad = false;
    void loadWebLoader()
      .startScreensMayLoad()
      .then(() => (mayLoad = true));
    await flush();
    expect(mayLoad).toBe(false);
    await happen();
    await flush();
    expect(mayLoad).toBe(true);
  });
});
