import { setLogSink } from '../log';
import {
  framePermissions,
  handleFrameLoad,
  runInFrame,
  UNREADABLE_PAGE_ERROR,
  type FrameWindow,
} from './frameLoad';
import { isOnOrigin, originOf } from './origin';

const TRUSTED = 'http://127.0.0.1:8090';

describe('originOf and isOnOrigin', () => {
  it.each([
    ['http://127.0.0.1:8090/', 'http://127.0.0.1:8090'],
    ['HTTPS://Portal.Example:443/a?b#c', 'https://portal.example'],
    ['http://host:80', 'http://host'],
    ['https://user:pw@host.example/x', 'https://host.example'],
    ['https://host.example@evil.example/', 'https://evil.example'],
    ['javascript:alert(1)', ''],
    ['file:///sdcard/x.html', ''],
    ['about:blank', ''],
    ['https://', ''],
    ['https://:8080/', ''],
    ['', ''],
  ])('%s has origin "%s"', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    ['http://127.0.0.1:8090/page', TRUSTED, true],
    ['http://127.0.0.1:8091/', TRUSTED, false],
    ['https://127.0.0.1:8090/', TRUSTED, false],
    ['http://127.0.0.1:8090.evil.example/', TRUSTED, false],
    ['about:blank', 'about:blank', false],
  ])('%s on %s: %s', (address, origin, expected) => {
    expect(isOnOrigin(address, origin)).toBe(expected);
  });
});

describe('framePermissions', () => {
  it('names the trusted origin only, geolocation when on', () => {
    expect(framePermissions(`${TRUSTED}/`, true)).toBe(`camera ${TRUSTED}; geolocation ${TRUSTED}`);
    expect(framePermissions(TRUSTED, false)).toBe(`camera ${TRUSTED}`);
    expect(framePermissions('not an address', true)).toBe('');
  });
});

describe('handleFrameLoad', () => {
  let logLines: string[];
  let restore: () => void;
  beforeEach(() => {
    jest.useFakeTimers();
    logLines = [];
    restore = setLogSink((_level, line) => logLines.push(line));
  });
  afterEach(() => {
    restore();
    jest.useRealTimers();
  });

  function frame(origin: string, status?: number): FrameWindow & { ran: number; scripts: string[]; hide(): void } {
    const hidden: (() => void)[] = [];
    const win = {
      ran: 0,
      scripts: [] as string[],
      addEventListener: (type: string, listener: (event: unknown) => void) => void (type === 'pagehide' && hidden.push(() => listener({}))),
      hide: () => hidden.forEach((listener) => listener()),
      location: { origin, href: `${origin}/` },
      performance: {
        getEntriesByType: (type: string) => (type === 'navigation' && status !== undefined ? [{ responseStatus: status }] : []),
      },
      Function: function (this: unknown, body: string) {
        return () => {
          win.ran += 1;
          win.scripts.push(body);
          if (body === 'throw') throw new Error('page script failed');
        };
      } as unknown as FunctionConstructor,
    } as FrameWindow & { ran: number; scripts: string[]; hide(): void };
    return win;
  }

  function handlers(script = 'run') {
    return {
      source: `${TRUSTED}/`,
      openOutside: jest.fn(),
      trustedOrigin: TRUSTED,
      scriptAfterLoad: () => script,
      scriptAtStart: 'start',
      onMessage: jest.fn(),
      onLoadError: jest.fn(),
      onHttpError: jest.fn(),
      onLoadEnd: jest.fn(),
      onCannotHost: jest.fn(),
      isAppPage: (address: string) => address.startsWith(`${TRUSTED}/app/`),
    };
  }

  it('gives a portal page the channel and the script, and reports the load', () => {
    const win = frame(TRUSTED, 200);
    const h = handlers();
    handleFrameLoad(win, h);
    expect(win.ran).toBe(1);
    win.ReactNativeWebView?.postMessage('hello');
    // As on a phone: the message comes after the load's end, in a task of its own.
    expect(h.onMessage).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(h.onMessage).toHaveBeenCalledWith('hello', TRUSTED);
    expect(h.onHttpError).not.toHaveBeenCalled();
    expect(h.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it('asks for the script at the load, runs none for "", and runs the start script as the page goes', () => {
    const win = frame(TRUSTED, 200);
    handleFrameLoad(win, { ...handlers(), scriptAfterLoad: () => '' });
    expect(win.scripts).toEqual([]);
    win.hide();
    expect(win.scripts).toEqual(['start']);
    const again = frame(TRUSTED, 200);
    handleFrameLoad(again, handlers('handoff'));
    expect(again.scripts).toEqual(['handoff']);
  });

  it.each([400, 404, 500, 503])('reports HTTP status %i, then the load', (status) => {
    const h = handlers();
    const order: string[] = [];
    h.onHttpError.mockImplementation((code: number) => order.push(`http ${code}`));
    h.onLoadEnd.mockImplementation(() => order.push('end'));
    handleFrameLoad(frame(TRUSTED, status), h);
    expect(order).toEqual([`http ${status}`, 'end']);
  });

  // As the phones' web views: a page answered below 400 is a page.
  it.each([200, 201, 203, 204, 206, 299, 304, 399])('loads a page answered with status %i as a page', (status) => {
    const win = frame(TRUSTED, status);
    const h = handlers();
    handleFrameLoad(win, h);
    expect(h.onHttpError).not.toHaveBeenCalled();
    expect(h.onLoadError).not.toHaveBeenCalled();
    expect(h.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(win.ran).toBe(1);
  });

  it('gives a page of the app itself that came into the frame nothing, and says the frame cannot host it', () => {
    const win = { ...frame(TRUSTED, 200), location: { origin: TRUSTED, href: `${TRUSTED}/app/` } };
    const h = handlers();
    handleFrameLoad(win, h);
    expect(h.onCannotHost).toHaveBeenCalledTimes(1);
    expect(win.ran).toBe(0);
    expect(win.ReactNativeWebView).toBeUndefined();
    expect(h.onLoadEnd).not.toHaveBeenCalled();
    expect(h.onHttpError).not.toHaveBeenCalled();
  });

  it('counts an unknown status as no error', () => {
    const h = handlers();
    handleFrameLoad(frame(TRUSTED), h);
    expect(h.onHttpError).not.toHaveBeenCalled();
  });

  it('runs no script in a readable page of another origin, but still delivers its messages with that origin', () => {
    const win = frame('http://127.0.0.1:9999', 200);
    const h = handlers();
    handleFrameLoad(win, h);
    expect(win.ran).toBe(0);
    win.ReactNativeWebView?.postMessage('x');
    jest.runAllTimers();
    expect(h.onMessage).toHaveBeenCalledWith('x', 'http://127.0.0.1:9999');
    expect(logLines.join('\n')).toContain('http://127.0.0.1:9999');
  });

  it.each([
    ['no window', null],
    [
      'a page of another origin',
      {
        get location(): { origin: string } {
          throw new Error('SecurityError: Blocked a frame');
        },
      } as unknown as FrameWindow,
    ],
  ])('reports %s as a failed load: its end, then the error', (_case, win) => {
    const h = handlers();
    const order: string[] = [];
    h.onLoadEnd.mockImplementation(() => order.push('end'));
    h.onLoadError.mockImplementation((code: number) => order.push(`error ${code}`));
    handleFrameLoad(win, h);
    expect(order).toEqual(['end', `error ${UNREADABLE_PAGE_ERROR}`]);
  });

  it('survives a failing script and still reports the load', () => {
    const win = frame(TRUSTED, 200);
    const h = handlers('throw');
    expect(() => handleFrameLoad(win, h)).not.toThrow();
    expect(h.onLoadEnd).toHaveBeenCalled();
  });

  it('runs a script between loads in a portal page only, and survives its failure', () => {
    const portal = frame(TRUSTED, 200);
    runInFrame(portal, TRUSTED, 'run');
    expect(() => runInFrame(portal, TRUSTED, 'throw')).not.toThrow();
    expect(portal.ran).toBe(2);
    const other = frame('http://127.0.0.1:9999', 200);
    runInFrame(other, TRUSTED, 'run');
    runInFrame(null, TRUSTED, 'run');
    expect(other.ran).toBe(0);
    expect(logLines.join('\n')).toContain('http://127.0.0.1:9999');
  });

  it('reports a frame left with a blank document (a navigation the browser would not make) as a failed load', () => {
    const h = handlers();
    const win = { ...frame(TRUSTED, 200), location: { origin: TRUSTED, href: 'about:blank' } };
    handleFrameLoad(win, h);
    expect(win.ran).toBe(0);
    expect(h.onLoadEnd).toHaveBeenCalled();
    expect(h.onLoadError).toHaveBeenCalledWith(UNREADABLE_PAGE_ERROR);
  });
});
