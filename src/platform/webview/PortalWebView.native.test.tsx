import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, Platform } from 'react-native';

import { setLogSink } from '../log';
import type { PortalWebViewHandle, PortalWebViewProps } from './contract';
import { FIRST_LOAD_STALL_MS } from './firstLoadBound';
import { PortalWebView, SCRIPT_ANSWER_MS } from './PortalWebView.native';
import { PORTAL_SETTINGS } from './testing/webViewProps';
import {
  fireLibraryEvent,
  nativeWebView,
  SHOULD_OVERRIDE_URL_LOADING_TIMEOUT,
  webViewLibrary as mockLibrary,
} from './testing/webViewLibraryDouble';

jest.mock('react-native-webview', () => jest.requireActual('./testing/webViewLibraryDouble').webViewLibraryModule);

const PORTAL = 'https://portal.example';

function props(overrides: Partial<PortalWebViewProps> = {}): PortalWebViewProps {
  return {
    source: `${PORTAL}/`,
    trustedOrigin: PORTAL,
    scriptAfterLoad: () => 'handoff()',
    scriptAtStart: 'atStart()',
    settings: { ...PORTAL_SETTINGS, scalesPageToFit: true },
    onMessage: jest.fn(),
    onLoadEnd: jest.fn(),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
    onCannotHost: jest.fn(),
    ...overrides,
  };
}

const fire = (name: string, nativeEvent: Record<string, unknown>) => act(() => fireLibraryEvent(name, nativeEvent));

let lines: string[];
let restore: () => void;
beforeEach(() => {
  mockLibrary.injected = [];
  mockLibrary.created = 0;
  mockLibrary.stopped = 0;
  mockLibrary.wentBack = 0;
  lines = [];
  restore = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => restore());

describe('PortalWebView on a phone', () => {
  it('hands the library the settings, with no cache and geolocation on the portal', () => {
    render(<PortalWebView {...props()} />);
    expect(mockLibrary.props).toMatchObject({
      source: { uri: `${PORTAL}/` },
      domStorageEnabled: true,
      allowsInlineMediaPlayback: true,
      geolocationEnabled: true,
      cacheEnabled: false,
      cacheMode: 'LOAD_NO_CACHE',
      pullToRefreshEnabled: true,
      setBuiltInZoomControls: false,
      overScrollMode: 'never',
      bounces: false,
      scalesPageToFit: true,
      startInLoadingState: false,
      mediaCapturePermissionGrantType: 'grantIfSameHostElsePrompt',
      // Before the page's own scripts, in every page of the main frame.
      injectedJavaScriptBeforeContentLoaded: 'atStart()',
    });
    expect(mockLibrary.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).not.toBe(false);
  });

  it('asks for the script at each load and injects none when it is empty', () => {
    let script = 'first()';
    render(<PortalWebView {...props({ scriptAfterLoad: () => script })} />);
    fire('onLoad', { url: `${PORTAL}/` });
    script = '';
    fire('onLoad', { url: `${PORTAL}/next` });
    expect(mockLibrary.injected).toEqual(['first()']);
  });

  it('runs the script after every load of a portal page, and reports each load', () => {
    const given = props();
    render(<PortalWebView {...given} />);
    fire('onLoad', { url: `${PORTAL}/` });
    fire('onLoad', { url: `${PORTAL}/next` });
    expect(mockLibrary.injected).toEqual(['handoff()', 'handoff()']);
    expect(given.onLoadEnd).toHaveBeenCalledTimes(2);
  });

  it('gives a page of another origin that ends a load no script, and logs only its origin', () => {
    const given = props();
    render(<PortalWebView {...given} />);
    fire('onLoad', { url: 'https://elsewhere.example/x' });
    expect(mockLibrary.injected).toEqual([]);
    expect(lines.join('\n')).toContain('https://elsewhere.example');
    expect(given.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it.each(['android', 'ios'] as const)('on %s, offers geolocation and the camera to portal pages, also after a move inside the portal (on Android the library asks for precise location only and counts only that, so approximate is refused)', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<PortalWebView {...props()} />);
    expect(mockLibrary.props).toMatchObject({ geolocationEnabled: true, mediaCapturePermissionGrantType: 'grantIfSameHostElsePrompt' });
    act(() => (mockLibrary.props.onNavigationStateChange as (state: { url: string }) => void)({ url: `${PORTAL}/forms` }));
    expect(mockLibrary.props).toMatchObject({ geolocationEnabled: true, mediaCapturePermissionGrantType: 'grantIfSameHostElsePrompt' });
    jest.restoreAllMocks();
  });

  it('uses the script of the latest render', () => {
    const view = render(<PortalWebView {...props()} />);
    view.rerender(<PortalWebView {...props({ scriptAfterLoad: () => 'newer()' })} />);
    fire('onLoad', { url: `${PORTAL}/` });
    expect(mockLibrary.injected).toEqual(['newer()']);
  });

  it('delivers messages with the origin of the posting page, and reports errors and HTTP statuses', () => {
    const given = props();
    render(<PortalWebView {...given} />);
    fire('onMessage', { data: 'hello', url: `${PORTAL}/page?x=1` });
    fire('onMessage', { data: 'from elsewhere', url: 'https://elsewhere.example/page' });
    fire('onError', { code: -2, url: `${PORTAL}/` });
    fire('onHttpError', { statusCode: 404, url: `${PORTAL}/` });
    expect(jest.mocked(given.onMessage).mock.calls).toEqual([
      ['hello', PORTAL],
      ['from elsewhere', 'https://elsewhere.example'],
    ]);
    expect(given.onLoadError).toHaveBeenCalledWith(-2);
    expect(given.onHttpError).toHaveBeenCalledWith(404);
  });

  // The events of the library for one load, in its order on each platform.
  it.each([
    ['android', 'a failed load', [['onLoadStart', {}], ['onLoad', {}], ['onError', { code: -2 }]], ['end', 'error -2']],
    ['ios', 'a failed load', [['onLoadStart', {}], ['onError', { code: -1009, domain: 'NSURLErrorDomain' }]], ['end', 'error -1009']],
    ['android', 'an HTTP error', [['onLoadStart', {}], ['onHttpError', { statusCode: 500 }], ['onLoad', {}]], ['http 500', 'end']],
    ['ios', 'a page loaded', [['onLoadStart', {}], ['onLoad', {}]], ['end']],
  ] as const)('on %s, %s reaches the screen as the contract orders it', (os, _case, events, reported) => {
    jest.replaceProperty(Platform, 'OS', os);
    const order: string[] = [];
    render(
      <PortalWebView
        {...props({
          onLoadEnd: () => order.push('end'),
          onLoadError: (code) => order.push(`error ${code}`),
          onHttpError: (status) => order.push(`http ${status}`),
        })}
      />,
    );
    for (const [name, event] of events) fire(name, { url: `${PORTAL}/`, ...event });
    expect(order).toEqual(reported);
  });

  describe('a script run between loads', () => {
    const settledOf = (promise: Promise<void>) => {
      const state = { settled: false };
      void promise.then(() => (state.settled = true));
      return state;
    };
    const flush = () => act(async () => undefined);
    const markOf = (injected: string) => /postMessage\(("portal-script-ran:[^"]+")\)/.exec(injected)?.[1];

    it('settles when the page says it ran, and that word never reaches the screen', async () => {
      const given = props();
      const ref = createRef<PortalWebViewHandle>();
      render(<PortalWebView {...given} ref={ref} />);
      const run = settledOf(ref.current!.runScript('forget()'));
      expect(mockLibrary.injected).toHaveLength(1);
      expect(mockLibrary.injected[0]).toContain('forget()');
      await flush();
      expect(run.settled).toBe(false);
      fire('onMessage', { data: 'page text', url: `${PORTAL}/` });
      fire('onMessage', { data: JSON.parse(markOf(mockLibrary.injected[0]!)!) as string, url: `${PORTAL}/` });
      await flush();
      expect(run.settled).toBe(true);
      expect(jest.mocked(given.onMessage).mock.calls).toEqual([['page text', PORTAL]]);
    });

    it('goes on without the page after a while, or when the view goes away', async () => {
      jest.useFakeTimers();
      try {
        const ref = createRef<PortalWebViewHandle>();
        const view = render(<PortalWebView {...props()} ref={ref} />);
        const late = settledOf(ref.current!.runScript('a()'));
        await act(async () => {
          await jest.advanceTimersByTimeAsync(SCRIPT_ANSWER_MS - 1);
        });
        expect(late.settled).toBe(false);
        await act(async () => {
          await jest.advanceTimersByTimeAsync(1);
        });
        expect(late.settled).toBe(true);
        const dropped = settledOf(ref.current!.runScript('b()'));
        view.unmount();
        await flush();
        expect(dropped.settled).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    });

    it('runs nothing in a page of another origin than the trusted one', async () => {
      const ref = createRef<PortalWebViewHandle>();
      render(<PortalWebView {...props({ source: 'https://other-portal.example/start' })} ref={ref} />);
      fire('onLoadStart', { url: 'https://other-portal.example/next' });
      await act(() => ref.current!.runScript('forget()'));
      expect(mockLibrary.injected).toEqual([]);
    });
  });

  describe('links', () => {
    let opened: string[];
    beforeEach(() => {
      opened = [];
      jest.spyOn(Linking, 'openURL').mockImplementation(async (address: string) => void opened.push(address));
    });
    afterEach(() => jest.restoreAllMocks());

    const ask = (url: string, isTopFrame?: boolean) => {
      const decide = mockLibrary.props.onShouldStartLoadWithRequest as (request: Record<string, unknown>) => boolean;
      return decide({ url, isTopFrame, navigationType: 'click', loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 1 });
    };

    it('asks about every address itself, not only web ones', () => {
      render(<PortalWebView {...props()} />);
      expect(mockLibrary.props.originWhitelist).toEqual(['*']);
    });

    // isTopFrame: Android leaves it out; iOS gives it.
    it.each([
      [`${PORTAL}/next`, undefined, true, []],
      [`${PORTAL}/next`, true, true, []],
      ['https://elsewhere.example/page', undefined, false, ['https://elsewhere.example/page']],
      ['https://elsewhere.example/page', true, false, ['https://elsewhere.example/page']],
      ['tel:+911234567890', undefined, false, ['tel:+911234567890']],
      ['upi://pay?pa=board@bank', true, false, ['upi://pay?pa=board@bank']],
      ['javascript:alert(1)', undefined, false, []],
      ['file:///sdcard/x.html', true, false, []],
      ['data:text/html,x', undefined, false, []],
      ['blob:https://portal.example/1', undefined, false, []],
      ['content://downloads/1', undefined, false, []],
      ['https://user:pw@portal.example/', undefined, false, []],
      // Frames inside a portal page may show web pages of any origin; their other
      // addresses follow the page's rule, as on Android, which cannot tell frames apart.
      ['https://maps.example/embed', false, true, []],
      ['about:blank', false, true, []],
      ['tel:123', false, false, ['tel:123']],
      ['javascript:alert(1)', false, false, []],
      ['file:///sdcard/x.html', false, false, []],
    ])('%s (top frame: %s) loads: %s, opens outside: %j', async (url, isTopFrame, loads, outside) => {
      render(<PortalWebView {...props()} />);
      expect(ask(url, isTopFrame)).toBe(loads);
      await act(async () => undefined);
      expect(opened).toEqual(outside);
    });

    it('logs refused addresses by their scheme only', () => {
      render(<PortalWebView {...props()} />);
      ask('javascript:steal("secret-token")');
      expect(lines.join('\n')).toContain('javascript');
      expect(lines.join('\n')).not.toContain('secret-token');
    });

    it('stays at home on the origin of a saved portal address', () => {
      render(<PortalWebView {...props({ source: 'https://other-portal.example/start' })} />);
      expect(ask('https://other-portal.example/next')).toBe(true);
      expect(ask(`${PORTAL}/`)).toBe(false);
    });

    it('logs an address that no app opens', async () => {
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
      render(<PortalWebView {...props()} />);
      expect(ask('intent://scan/#Intent;end')).toBe(false);
      await act(async () => undefined);
      expect(lines.some((line) => line.includes('no app opened'))).toBe(true);
    });

    it.each([
      ['https://elsewhere.example/', [], ['https://elsewhere.example/']],
      [`${PORTAL}/card`, [`window.location.assign("${PORTAL}/card");true;`], []],
      ['javascript:alert(1)', [], []],
    ])('a new window for %s: injected %j, opened outside %j', async (targetUrl, injected, outside) => {
      render(<PortalWebView {...props()} />);
      fire('onOpenWindow', { targetUrl });
      await act(async () => undefined);
      expect(mockLibrary.injected).toEqual(injected);
      expect(opened).toEqual(outside);
    });
  });
});

describe('PortalWebView on a phone, against what the library and the phone do', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (address: string) => void opened.push(address));
  });
  afterEach(() => jest.restoreAllMocks());
  const settle = () => act(async () => undefined);
  const source = () => (mockLibrary.props.source as { uri: string }).uri;

  // Android's TLS errors come as SslError codes 0 to 5; -12 to -16 leave the page; iOS has its own codes.
  it.each([
    ['android', -2],
    ['android', -12],
    ['android', -16],
    ['android', 0],
    ['android', 3],
    ['android', 5],
    ['ios', -1009],
    ['ios', -1202],
    ['ios', -1100],
  ] as const)('on %s, error %d reaches the screen and never the library\'s own panel', (os, code) => {
    jest.replaceProperty(Platform, 'OS', os);
    const given = props();
    render(<PortalWebView {...given} />);
    nativeWebView.loadStart(`${PORTAL}/`);
    nativeWebView.loadError(code);
    expect(given.onLoadError).toHaveBeenCalledWith(code);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.queryByText(`Error Code: ${code}`)).toBeNull();
  });

  it('the double shows the library panel to a web view that does not prevent it', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { WebView } = jest.requireActual<typeof import('./testing/webViewLibraryDouble')>('./testing/webViewLibraryDouble').webViewLibraryModule;
    render(<WebView source={{ uri: `${PORTAL}/` }} onError={() => undefined} />);
    nativeWebView.loadError(-6);
    expect(screen.getByText('Error loading page')).toBeTruthy();
    expect(screen.getByText('Error Code: -6')).toBeTruthy();
  });

  describe('a top page that leaves the portal', () => {
    it.each([
      ['its answer comes after Android stopped waiting', { answerAfterMs: SHOULD_OVERRIDE_URL_LOADING_TIMEOUT + 1 }],
      ['a form posts it, which Android never asks about', { method: 'POST' as const }],
    ])('on android, when %s: stopped, opened outside once, and the portal address loads in a new web view', async (_case, options) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const given = props();
      render(<PortalWebView {...given} />);
      nativeWebView.loadStart(`${PORTAL}/`);
      nativeWebView.loadFinish(`${PORTAL}/`);
      mockLibrary.injected = [];
      expect(nativeWebView.navigate('https://elsewhere.example/pay', options)).toBe(true);
      await settle();
      expect(mockLibrary.stopped).toBeGreaterThan(0);
      expect(opened).toEqual(['https://elsewhere.example/pay']);
      expect(mockLibrary.created).toBe(2);
      expect(source()).toBe(`${PORTAL}/`);
      expect(mockLibrary.props.geolocationEnabled).toBe(true);
      // The foreign page got nothing; the portal page that loads again gets its script.
      expect(mockLibrary.injected).toEqual([]);
      nativeWebView.loadStart(`${PORTAL}/`);
      nativeWebView.loadFinish(`${PORTAL}/`);
      expect(mockLibrary.injected).toEqual(['handoff()']);
    });

    it('in time, Android and iOS keep the page and open the address outside, with no new web view', async () => {
      for (const os of ['android', 'ios'] as const) {
        jest.replaceProperty(Platform, 'OS', os);
        mockLibrary.created = 0;
        opened = [];
        const view = render(<PortalWebView {...props()} />);
        expect(nativeWebView.navigate('https://elsewhere.example/pay', { answerAfterMs: 100 })).toBe(false);
        await settle();
        expect(opened).toEqual(['https://elsewhere.example/pay']);
        expect(mockLibrary.created).toBe(1);
        view.unmount();
      }
    });

    it.each([
      ['its question reaches JavaScript first', 'question-first'],
      ['its load start reaches JavaScript first', 'load-first'],
    ] as const)('on android, answered late, when %s: opened outside once', async (_case, lateOrder) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      render(<PortalWebView {...props()} />);
      nativeWebView.navigate('https://elsewhere.example/pay', { answerAfterMs: 400, lateOrder });
      await settle();
      expect(opened).toEqual(['https://elsewhere.example/pay']);
      expect(mockLibrary.created).toBe(2);
      // The same link tapped again, once the portal is back, opens again.
      nativeWebView.loadStart(`${PORTAL}/`);
      nativeWebView.loadFinish(`${PORTAL}/`);
      expect(nativeWebView.navigate('https://elsewhere.example/pay')).toBe(false);
      await settle();
      expect(opened).toEqual(['https://elsewhere.example/pay', 'https://elsewhere.example/pay']);
    });

    it('a page of the portal that loads late stays', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      render(<PortalWebView {...props()} />);
      expect(nativeWebView.navigate(`${PORTAL}/forms`, { answerAfterMs: 400 })).toBe(true);
      await settle();
      expect(mockLibrary.created).toBe(1);
      expect(mockLibrary.stopped).toBe(0);
      expect(opened).toEqual([]);
    });
  });

  describe('a top page at a system address', () => {
    // Late on Android, the web view tries the address itself and fails it (the double's navigate).
    it.each([
      ['android', 'tel:+911234567890', 'tel:+911234567890', 100, 'question-first'],
      ['android', 'tel:+911234567890', 'tel:+911234567890', 400, 'question-first'],
      ['android', 'tel:+911234567890', 'tel:+911234567890', 400, 'load-first'],
      ['android', 'upi://pay?pa=board@bank', 'upi://pay?pa=board@bank', 400, 'load-first'],
      ['android', 'intent://pay#Intent;scheme=upi;end', 'upi://pay', 400, 'question-first'],
      ['android', 'intent://pay#Intent;scheme=upi;end', 'upi://pay', 400, 'load-first'],
      ['ios', 'tel:+911234567890', 'tel:+911234567890', 400, 'question-first'],
      ['ios', 'intent://pay#Intent;scheme=upi;end', 'upi://pay', 0, 'question-first'],
    ] as const)('on %s, %s goes to the system once (as %s) and the portal page stays (answer after %d ms, %s)', async (os, address, system, answerAfterMs, lateOrder) => {
      jest.replaceProperty(Platform, 'OS', os);
      const given = props();
      render(<PortalWebView {...given} />);
      nativeWebView.loadStart(`${PORTAL}/form`);
      nativeWebView.loadFinish(`${PORTAL}/form`);
      jest.mocked(given.onLoadEnd).mockClear();
      mockLibrary.injected = [];
      const tried = nativeWebView.navigate(address, { answerAfterMs, lateOrder });
      await settle();
      expect(opened).toEqual([system]);
      // No connection was lost: the screen hears of no failure, and the view is the same one.
      expect(given.onLoadError).not.toHaveBeenCalled();
      expect(mockLibrary.created).toBe(1);
      expect(mockLibrary.props.geolocationEnabled).toBe(true);
      expect(screen.queryByText('Error loading page')).toBeNull();
      // Where Android tried it, its error page gave way to the page before, which ends a load of its own.
      expect(mockLibrary.wentBack).toBe(tried ? 1 : 0);
      expect(given.onLoadEnd).toHaveBeenCalledTimes(tried ? 1 : 0);
      expect(mockLibrary.injected).toEqual(tried ? ['handoff()'] : []);
      expect(lines.some((line) => line.includes('+911234567890') || line.includes('board@bank'))).toBe(false);
    });
  });

  describe('frames and the link rule, the same on both platforms', () => {
    // Android asks for a frame only about non-web addresses, without saying it is a frame.
    it.each([
      ['android', 'tel:+911234567890', ['tel:+911234567890']],
      ['ios', 'tel:+911234567890', ['tel:+911234567890']],
      ['android', 'upi://pay?pa=board@bank', ['upi://pay?pa=board@bank']],
      ['ios', 'upi://pay?pa=board@bank', ['upi://pay?pa=board@bank']],
      ['android', 'javascript:alert(1)', []],
      ['ios', 'javascript:alert(1)', []],
      ['android', 'https://maps.example/embed', []],
      ['ios', 'https://maps.example/embed', []],
    ] as const)('on %s, a frame inside the page goes to %s: opened %j', async (os, url, outside) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(<PortalWebView {...props()} />);
      nativeWebView.navigate(url, { frame: 'sub' });
      await settle();
      expect(opened).toEqual(outside);
      expect(mockLibrary.created).toBe(1);
    });

    it("on android without the blocking ask, the library's isTopFrame: true changes nothing", async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      render(<PortalWebView {...props()} />);
      expect(nativeWebView.navigate('tel:100', { frame: 'sub', eventPath: true })).toBe(false);
      expect(nativeWebView.navigate('javascript:alert(1)', { frame: 'sub', eventPath: true })).toBe(false);
      await settle();
      expect(opened).toEqual(['tel:100']);
    });

    it.each([
      ['intent://pay?pa=board@bank#Intent;scheme=upi;package=in.bank.app;end', true, ['upi://pay?pa=board@bank']],
      [
        'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fscanner.example%2Fget;end',
        false,
        ['zxing://scan/', 'https://scanner.example/get'],
      ],
      ['intent://x#Intent;scheme=javascript;S.browser_fallback_url=https%3A%2F%2Fsafe.example%2F;end', true, ['https://safe.example/']],
      ['intent://x#Intent;package=in.bank.app;end', true, []],
    ])('an intent address %s (an app takes it: %s) opens %j', async (url, taken, tried) => {
      jest.restoreAllMocks();
      const attempts: string[] = [];
      jest.spyOn(Linking, 'openURL').mockImplementation(async (address: string) => {
        attempts.push(address);
        // A plain address the phone has an app for; web fallbacks always open.
        if (!taken && !address.startsWith('https:')) throw new Error('No Activity found to handle Intent');
        return true;
      });
      for (const os of ['android', 'ios'] as const) {
        jest.replaceProperty(Platform, 'OS', os);
        attempts.length = 0;
        const view = render(<PortalWebView {...props()} />);
        nativeWebView.navigate(url);
        await settle();
        expect(attempts).toEqual(tried);
        view.unmount();
      }
    });
  });

  it.each(['android', 'ios'] as const)('on %s, a dead web content process gives a new web view at the page it showed', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const given = props();
    render(<PortalWebView {...given} />);
    nativeWebView.loadStart(`${PORTAL}/`);
    nativeWebView.loadFinish(`${PORTAL}/`);
    nativeWebView.navigate(`${PORTAL}/forms?step=2`);
    nativeWebView.processGone(true);
    expect(mockLibrary.created).toBe(2);
    expect(source()).toBe(`${PORTAL}/forms?step=2`);
    nativeWebView.loadStart(`${PORTAL}/forms?step=2`);
    nativeWebView.loadFinish(`${PORTAL}/forms?step=2`);
    expect(given.onLoadEnd).toHaveBeenCalledTimes(3);
    expect(given.onLoadError).not.toHaveBeenCalled();
  });

  it('a new portal address outweighs the page a restarted view went back to', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const view = render(<PortalWebView {...props()} />);
    nativeWebView.navigate(`${PORTAL}/forms`);
    nativeWebView.processGone();
    expect(source()).toBe(`${PORTAL}/forms`);
    view.rerender(<PortalWebView {...props({ source: `${PORTAL}/notices/42` })} />);
    expect(source()).toBe(`${PORTAL}/notices/42`);
  });

  describe("iOS's first load, which may fail without a word", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is given up as a time-out when it shows no progress for a while', () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      const order: string[] = [];
      render(
        <PortalWebView
          {...props({ onLoadEnd: () => order.push('end'), onLoadError: (code) => order.push(`error ${code}`) })}
        />,
      );
      nativeWebView.loadStart(`${PORTAL}/`);
      act(() => jest.advanceTimersByTime(FIRST_LOAD_STALL_MS - 1000));
      // Progress puts the limit off.
      act(() => (mockLibrary.props.onLoadProgress as (e: unknown) => void)({ nativeEvent: { url: `${PORTAL}/`, progress: 0.5 } }));
      act(() => jest.advanceTimersByTime(FIRST_LOAD_STALL_MS - 1000));
      expect(order).toEqual([]);
      act(() => jest.advanceTimersByTime(1000));
      expect(order).toEqual(['end', 'error -1001']);
      expect(mockLibrary.stopped).toBe(1);
      act(() => jest.advanceTimersByTime(FIRST_LOAD_STALL_MS * 2));
      expect(order).toHaveLength(2);
    });

    it.each([
      ['ios', 'a finished first load', (): void => nativeWebView.loadFinish(`${PORTAL}/`)],
      ['ios', 'a reported error', (): void => nativeWebView.loadError(-1009)],
      ['android', 'Android, which reports failures itself', (): void => undefined],
    ] as const)('on %s, is not bounded after %s', (os, _case, then: () => void) => {
      jest.replaceProperty(Platform, 'OS', os);
      const given = props();
      render(<PortalWebView {...given} />);
      nativeWebView.loadStart(`${PORTAL}/`);
      then();
      act(() => jest.advanceTimersByTime(FIRST_LOAD_STALL_MS * 3));
      expect(given.onLoadError).not.toHaveBeenCalledWith(-1001);
      expect(mockLibrary.stopped).toBe(0);
    });
  });

  it("on iOS, the library's history shim reports each history change as a finished load", () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const given = props();
    render(<PortalWebView {...given} />);
    nativeWebView.loadStart(`${PORTAL}/`);
    nativeWebView.loadFinish(`${PORTAL}/`);
    nativeWebView.historyChange(`${PORTAL}/#/forms`);
    nativeWebView.historyChange(`${PORTAL}/`, 'backforward');
    expect(given.onLoadEnd).toHaveBeenCalledTimes(3);
    expect(mockLibrary.injected).toEqual(['handoff()', 'handoff()', 'handoff()']);
  });
});
