/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8090/app/"}
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { act, type ReactNode } from 'react';

import { setLogSink } from '../log';
import type { PortalWebViewHandle, PortalWebViewProps } from './contract';
import { webViewProps } from './testing/webViewProps';

// Expo's URL for jest reads these, which jsdom's globals lack.
Object.assign(globalThis, { TextEncoder, TextDecoder });
// React's act() outside a test renderer.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

// Jest picks the phone's files by default: this is the web adapter, with the web's own app pages.
jest.mock('./appPages', () => jest.requireActual('./appPages.ts'));
const { PortalWebView } = jest.requireActual<typeof import('./PortalWebView')>('./PortalWebView.tsx');

/** react-dom comes without types here: the two calls this test makes. */
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

const ORIGIN = 'http://127.0.0.1:8090';

let container: HTMLDivElement;
let root: Root;
let logLines: string[];
let restore: () => void;
const baseUrl = process.env.EXPO_BASE_URL;

beforeEach(() => {
  // What babel-preset-expo inlines in the export from `experiments.baseUrl`.
  process.env.EXPO_BASE_URL = '/app';
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  logLines = [];
  restore = setLogSink((_level, line) => logLines.push(line));
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  restore();
  if (baseUrl === undefined) delete process.env.EXPO_BASE_URL;
  else process.env.EXPO_BASE_URL = baseUrl;
});

const props = (source: string, more: Partial<PortalWebViewProps> = {}) =>
  webViewProps(source, ORIGIN, { testID: 'portal-webview', ...more });

function render(given: PortalWebViewProps): HTMLIFrameElement | null {
  act(() => root.render(<PortalWebView {...given} />));
  return container.querySelector('iframe');
}

describe('the web adapter of the web view', () => {
  it('hosts a portal page of its own origin in a frame without pop-ups or top navigation, camera and geolocation for the portal only', () => {
    const given = props(`${ORIGIN}/`);
    const frame = render(given);
    expect(frame?.getAttribute('src')).toBe(`${ORIGIN}/`);
    expect(frame?.getAttribute('title')).toBe('Worker portal');
    const sandbox = (frame?.getAttribute('sandbox') ?? '').split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-downloads']));
    expect(sandbox).not.toContain('allow-popups');
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox');
    expect(sandbox.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
    expect(frame?.getAttribute('allow')).toBe(`camera ${ORIGIN}; geolocation ${ORIGIN}`);
    expect(given.onCannotHost).not.toHaveBeenCalled();
  });

  it.each([
    ['another origin', 'https://portal.example.org/'],
    ['another port', 'http://127.0.0.1:8091/'],
    ['the app itself', `${ORIGIN}/app/`],
    ['a screen of the app', `${ORIGIN}/app/?route=HomeScreen`],
    ['a file of the app', `${ORIGIN}/app/index.html`],
    ['the app, written otherwise', `${ORIGIN}/x/../APP`],
  ])('shows nothing for %s and says it cannot host it', (_case, source) => {
    const given = props(source);
    expect(render(given)).toBeNull();
    expect(given.onCannotHost).toHaveBeenCalledTimes(1);
    expect(given.onLoadEnd).not.toHaveBeenCalled();
  });

  it('hosts a portal page whose path only begins like the app', () => {
    const given = props(`${ORIGIN}/application`);
    expect(render(given)).not.toBeNull();
    expect(given.onCannotHost).not.toHaveBeenCalled();
  });

  it('a new source of another origin takes the frame away', () => {
    const given = props(`${ORIGIN}/`);
    expect(render(given)).not.toBeNull();
    expect(render({ ...given, source: 'https://portal.example.org/' })).toBeNull();
    expect(given.onCannotHost).toHaveBeenCalledTimes(1);
  });

  it('reports a frame that holds no web page as a load that ended and failed, and runs no script in it', () => {
    const given = props(`${ORIGIN}/`);
    const frame = render(given) as HTMLIFrameElement;
    // jsdom loads no page: the frame keeps its blank document, as after a navigation the browser would not make.
    act(() => void frame.dispatchEvent(new Event('load')));
    expect(given.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(given.onLoadError).toHaveBeenCalledWith(-1);
    expect((frame.contentWindow as unknown as { handedOver?: string }).handedOver).toBeUndefined();
  });

  it('gives up a first page that shows no progress for a minute as a timed-out load (-8); a change in the frame counts as progress', () => {
    jest.useFakeTimers();
    try {
      const given = props(`${ORIGIN}/`);
      const frame = render(given) as HTMLIFrameElement;
      act(() => void jest.advanceTimersByTime(30_000));
      // The page begins to arrive: its document changes.
      act(() => {
        const page = frame.contentDocument as Document;
        page.append(page.createElement('html'));
        jest.advanceTimersByTime(1_000);
      });
      act(() => void jest.advanceTimersByTime(59_000));
      expect(given.onLoadError).not.toHaveBeenCalled();
      act(() => void jest.advanceTimersByTime(1_000));
      expect(given.onLoadEnd).toHaveBeenCalledTimes(1);
      expect(given.onLoadError).toHaveBeenCalledWith(-8);
      expect(logLines.join('\n')).toContain('stalled');
      // Once given up, never again.
      act(() => void jest.advanceTimersByTime(120_000));
      expect(given.onLoadError).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [ORIGIN, 'yes'],
    ['https://portal.example.org', undefined],
  ])('runs a script between loads only in a page of the trusted origin (%s): %s', async (trustedOrigin, ran) => {
    const view: { current: PortalWebViewHandle | null } = { current: null };
    const frame = render(props(`${ORIGIN}/`, { ref: view, trustedOrigin })) as HTMLIFrameElement;
    // jsdom's frame keeps its blank document, which is of the app's origin.
    await act(() => view.current?.runScript('window.ran = "yes";'));
    expect((frame.contentWindow as unknown as { ran?: string }).ran).toBe(ran);
    if (ran === undefined) expect(logLines.join('\n')).toContain('no script for a page');
  });
});
