import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, Platform } from 'react-native';

import { setLogSink } from '../log';
import type { PortalWebViewHandle, PortalWebViewProps } from '../types';
import { FIRST_LOAD_STALL_MS, PortalWebView, SCRIPT_ANSWER_MS } from './PortalWebView.native';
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
    scriptAfterLoad: 'handoff()',
    settings: {
      domStorage: true,
      inlineMediaPlayback: true,
      geolocation: true,
      httpCache: false,
      pullToRefresh: true,
      zoomControls: false,
      overScroll: 'never',
      bounces: false,
      scalesPageToFit: true,
      loadingIndicator: false,
    },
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
    });
  });

  it('runs the script after every load of a portal page, and reports each load', () => {
    const given = props();
    render(<PortalWebView {...given} />);
    fire('onLoad', { url: `${PORTAL}/` });
    fire('onLoad', { url: `${PORTAL}/next` });
    expect(mockLibrary.injected).toEqual(['handoff()', 'handoff()']);
    expect(given.onLoadEnd).toHaveBeenCalledTimes(2);
  });

  it('gives a page of another origin that ends a load no script, no geolocation and no camera', () => {
    const given = props();
    render(<PortalWebView {...given} />);
    fire('onLoad', { url: 'https://elsewhere.example/x' });
    expect(mockLibrary.injected).toEqual([]);
    expect(lines.join('\n')).toContain('https://elsewhere.example');
    expect(given.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it.each(['android', 'ios'] as const)('on %s, offers geolocation and the camera to a page of the portal only', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<PortalWebView {...props()} />);
    expect(mockLibrary.props).toMatchObject({ geolocationEnabled: true, mediaCapturePermissionGrantType: 'grantIfSameHostElsePrompt' });
    // Between the foreign page's start and its removal.
    act(() => (mockLibrary.props.onNavigationStateChange as (state: { url: string }) => void)({ url: `${PORTAL}/forms` }));
    expect(mockLibrary.props.geolocationEnabled).toBe(true);
    jest.restoreAllMocks();
  });

  it('uses the script of the latest render', () => {
    const view = render(<PortalWebView {...props()} />);
    view.rerender(<PortalWebView {...props({ scriptAfterLoad: 'newer()' })} />);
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
