/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { setLogSink } from '../log';
import { formAddress, guardFrame, type FrameNavigateEvent, type GuardedWindow } from './frameGuards';

// Expo's URL for jest reads these, which jsdom's globals lack.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const TRUSTED = 'http://127.0.0.1:8090';
const FOREIGN = 'https://elsewhere.example';

/**
 * A portal page of real DOM (jsdom): links, forms and the events the browser
 * would fire, with the Navigation API played by a recorder (jsdom has none).
 */
function portalPage(html: string, pageScript?: (doc: Document) => void) {
  const doc = document.implementation.createHTMLDocument('portal');
  doc.head.innerHTML = `<base href="${TRUSTED}/section/">`;
  doc.body.innerHTML = html;
  // What the page's own scripts did before its load.
  pageScript?.(doc);
  let navigate: ((event: FrameNavigateEvent) => void) | undefined;
  const assigned: string[] = [];
  const nativeOpen = jest.fn();
  const win: GuardedWindow = {
    location: { href: `${TRUSTED}/section/`, assign: (address) => void assigned.push(address) },
    document: doc,
    navigation: { addEventListener: (_type, listener) => void (navigate = listener) },
    // The document plays the window: a submit reaches it after the form's own handlers.
    addEventListener: (type, listener, capture) => doc.addEventListener(type, listener as unknown as EventListener, capture),
    open: nativeOpen,
  };
  const openOutside = jest.fn();
  guardFrame(win, { source: `${TRUSTED}/`, isAppPage: (address) => /^http:\/\/127\.0\.0\.1:8090\/app(\/|$)/i.test(address), openOutside });
  const outside = () => openOutside.mock.calls.map(([address]) => address as string);
  return { doc, win, assigned, nativeOpen, outside, navigate: (event: FrameNavigateEvent) => navigate?.(event) };
}

function click(element: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

/** What the browser fires when a form is sent, with the button that sent it. */
function submit(form: HTMLFormElement, submitter?: HTMLElement): Event {
  const event = new Event('submit', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'submitter', { value: submitter ?? null });
  form.dispatchEvent(event);
  return event;
}

const navigateTo = (url: string, more: Partial<FrameNavigateEvent> = {}) => ({
  destination: { url },
  cancelable: true,
  downloadRequest: null,
  preventDefault: jest.fn(),
  ...more,
});

let logLines: string[];
let restore: () => void;
beforeEach(() => {
  logLines = [];
  restore = setLogSink((_level, line) => logLines.push(line));
});
afterEach(() => restore());

describe("the page's own navigations", () => {
  it.each([
    [`${TRUSTED}/next`, false, []],
    [`${FOREIGN}/news`, true, [`${FOREIGN}/news`]],
    ['tel:+911234567890', true, ['tel:+911234567890']],
    ['javascript:alert(1)', true, []],
    ['data:text/html,x', true, []],
    ['http://user:pw@127.0.0.1:8090/', true, []],
    // The app's own pages never load in the portal.
    [`${TRUSTED}/app/`, true, []],
    [`${TRUSTED}/app`, true, []],
    [`${TRUSTED}/APP/?route=HomeScreen`, true, []],
    [`${TRUSTED}/application`, false, []],
  ])('to %s: stopped %s, opened outside %j', (url, stopped, outside) => {
    const page = portalPage('');
    const event = navigateTo(url);
    page.navigate(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(stopped ? 1 : 0);
    expect(page.outside()).toEqual(outside);
  });

  it('lets downloads through and logs what it cannot stop', () => {
    const page = portalPage('');
    const download = navigateTo(`${FOREIGN}/card.pdf`, { downloadRequest: 'card.pdf' });
    page.navigate(download);
    const traverse = navigateTo(`${FOREIGN}/`, { cancelable: false });
    page.navigate(traverse);
    expect(download.preventDefault).not.toHaveBeenCalled();
    expect(traverse.preventDefault).not.toHaveBeenCalled();
    expect(page.outside()).toEqual([]);
    expect(logLines.join('\n')).toContain('cannot be stopped');
  });
});

describe('links', () => {
  it.each([
    // In the frame: the link rule.
    [`<a href="${FOREIGN}/">x</a>`, true, [`${FOREIGN}/`], []],
    ['<a href="/page">x</a>', false, [], []],
    ['<a href="javascript:alert(1)">x</a>', true, [], []],
    ['<a href="/app/">x</a>', true, [], []],
    ['<a href="../app/index.html">x</a>', true, [], []],
    // Aimed at a new window or the app's tab: a portal page opens in place, others follow the rule.
    [`<a href="${FOREIGN}/" target="_blank">x</a>`, true, [`${FOREIGN}/`], []],
    ['<a href="/page" target="_blank">x</a>', true, [], [`${TRUSTED}/page`]],
    ['<a href="/page" target="_top">x</a>', true, [], [`${TRUSTED}/page`]],
    ['<a href="/page" target="someWindow">x</a>', true, [], [`${TRUSTED}/page`]],
    ['<a href="/app/" target="_blank">x</a>', true, [], []],
    ['<a href="javascript:alert(1)" target="_blank">x</a>', true, [], []],
    // Aimed at a frame inside the page: that frame loads it.
    ['<iframe name="Inner"></iframe><a href="/page" target="Inner">x</a>', false, [], []],
  ])('a click on %s: stopped %s, opened outside %j, in place %j', (html, stopped, outside, inPlace) => {
    const page = portalPage(html);
    const event = click(page.doc.querySelector('a') as Element);
    expect(event.defaultPrevented).toBe(stopped);
    expect(page.outside()).toEqual(outside);
    expect(page.assigned).toEqual(inPlace);
  });

  it('follows the page\'s <base target> for links without a target of their own', () => {
    const page = portalPage('<a href="/page">x</a>');
    const base = page.doc.createElement('base');
    base.setAttribute('target', '_blank');
    page.doc.head.append(base);
    expect(click(page.doc.querySelector('a') as Element).defaultPrevented).toBe(true);
    expect(page.assigned).toEqual([`${TRUSTED}/page`]);
  });

  it('leaves clicks outside links, and links the page handled itself, alone', () => {
    const plain = portalPage(`<p>text</p><a href="${FOREIGN}/">x</a>`);
    expect(click(plain.doc.querySelector('p') as Element).defaultPrevented).toBe(false);
    const handled = portalPage(`<a href="${FOREIGN}/">x</a>`, (doc) =>
      doc.addEventListener('click', (event) => event.preventDefault(), true),
    );
    click(handled.doc.querySelector('a') as Element);
    expect(plain.outside()).toEqual([]);
    expect(handled.outside()).toEqual([]);
  });
});

describe('window.open', () => {
  it.each([
    [`${FOREIGN}/news`, [`${FOREIGN}/news`], []],
    ['/page?x=1', [], [`${TRUSTED}/page?x=1`]],
    ['other', [], [`${TRUSTED}/section/other`]],
    ['mailto:help@example.org', ['mailto:help@example.org'], []],
    ['javascript:alert(1)', [], []],
    ['data:text/html,<b>x</b>', [], []],
    ['/app/', [], []],
    ['', [], []],
    [undefined, [], []],
  ])('to %s: opened outside %j, in place %j; the page gets no window', (url, outside, inPlace) => {
    const page = portalPage('');
    expect(page.win.open?.(url, '_blank')).toBeNull();
    expect(page.outside()).toEqual(outside);
    expect(page.assigned).toEqual(inPlace);
    expect(page.nativeOpen).not.toHaveBeenCalled();
  });

  it('takes an address given as a URL object', () => {
    const page = portalPage('');
    page.win.open?.(new URL(`${FOREIGN}/a`));
    expect(page.outside()).toEqual([`${FOREIGN}/a`]);
  });
});

describe('forms aimed at a new window', () => {
  it.each([
    // A POST goes as its plain address: the body never leaves.
    [`<form method="post" action="${FOREIGN}/take" target="_blank"><input name="aadhaar" value="234567890123"></form>`, [`${FOREIGN}/take`], []],
    // A GET goes as the address it makes, fields and all, as a link would.
    [`<form action="${FOREIGN}/search?old=1#top" target="_blank"><input name="q" value="a b"></form>`, [`${FOREIGN}/search?q=a+b`], []],
    ['<form method="post" action="/save" target="_blank"><input name="x" value="1"></form>', [], [`${TRUSTED}/save`]],
    ['<form action="/find" target="_blank"><input name="x" value="1"></form>', [], [`${TRUSTED}/find?x=1`]],
    ['<form method="post" action="/app/" target="_blank"></form>', [], []],
    ['<form method="post" action="javascript:alert(1)" target="_blank"></form>', [], []],
  ])('%s: opened outside %j, in place %j', (html, outside, inPlace) => {
    const page = portalPage(html);
    const event = submit(page.doc.querySelector('form') as HTMLFormElement);
    expect(event.defaultPrevented).toBe(true);
    expect(page.outside()).toEqual(outside);
    expect(page.assigned).toEqual(inPlace);
  });

  it("takes the sending button's own target, address and method", () => {
    const page = portalPage(
      `<form action="/here"><input name="x" value="1"><button formtarget="_blank" formaction="${FOREIGN}/there" formmethod="post">go</button></form>`,
    );
    const form = page.doc.querySelector('form') as HTMLFormElement;
    const event = submit(form, page.doc.querySelector('button') as HTMLElement);
    expect(event.defaultPrevented).toBe(true);
    expect(page.outside()).toEqual([`${FOREIGN}/there`]);
  });

  it('leaves forms for the frame itself to the navigation guard, and forms the page sends itself alone', () => {
    const page = portalPage(`<form method="post" action="${FOREIGN}/take"></form><form id="own" action="${FOREIGN}/x" target="_blank"></form>`);
    const inFrame = submit(page.doc.querySelector('form') as HTMLFormElement);
    const own = page.doc.getElementById('own') as HTMLFormElement;
    own.addEventListener('submit', (event) => event.preventDefault());
    submit(own);
    expect(inFrame.defaultPrevented).toBe(false);
    expect(page.outside()).toEqual([]);
  });

  it('reads nothing of a dialog form', () => {
    expect(formAddress(portalPage('<form method="dialog"></form>').doc.querySelector('form'), null, `${TRUSTED}/`)).toBeUndefined();
  });
});
