/**
 * Fit and access: every route, opened by name, and the views that steps reach, at the two phone sizes the app
 * is made for, and at 360 x 640 with the text at 130 % and 200 % (the worker's text size setting). Nothing may stick out sideways or lie under another control,
 * every control and text must be reachable by scrolling, every control must
 * have a role and a name, and Hindi must be drawn with a Devanagari font.
 * On top of these, axe-core's WCAG 2.1 A and AA rules (any serious or critical
 * finding fails), its landmark rule, and a document title on every view.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { CDPSession, Page } from 'playwright-core';

import {
  NEW_WORKER,
  openOffline,
  openRoute,
  reachEkycVerification,
  reachVerification,
  storePayments,
  submitRegistration,
  submitSignIn,
  waitForOverlay,
} from '../appSteps';
import { APP_URL, browserForSuite, ORIGIN, phoneTab, setTextScale } from '../browser';

/** A phone size and the worker's text size (1 is 100 %). */
const SIZES = [
  { width: 360, height: 640, scale: 1 },
  { width: 412, height: 915, scale: 1 },
  { width: 360, height: 640, scale: 1.3 },
  { width: 360, height: 640, scale: 2 },
] as const;

const ROUTES = [
  'HomeScreen',
  'RegisterUser',
  'VerifyUser',
  'EKYCVerifyUser',
  'LoginUser',
  'ForgetPass',
  'Webpageviwe',
  'TestScreen',
  'Viewinfos',
] as const;

/** What makes an element something the worker can press, type into or focus. */
const CONTROL = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'iframe',
  '[role="button"]',
  '[role="link"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Roles that the accessibility tree gives a control that announces what it is. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'Iframe',
  // A scrolling region takes the keyboard's focus so that keys can scroll it; its name says what it holds.
  'region',
]);

// Families that carry Devanagari glyphs (Noto on Linux, the usual ones elsewhere).
const DEVANAGARI_FONT = /Devanagari|Mangal|Nirmala|Kohinoor|Lohit|Gargi|Sarai|Kalimati|Shree|Annapurna/i;

const MARK = 'data-fit-mark';

/**
 * Geometry of the screen under `root` (the route's own view) and the app's
 * dialogs: controls sticking out sideways, controls on top of each other, and
 * controls or texts that no scroll brings into view uncovered. Marks each
 * control and each element holding Devanagari text for the checks by the
 * accessibility tree and the font engine.
 */
function layoutProblems({ root, control, mark }: { root: string; control: string; mark: string }): string[] {
  const problems: string[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  // A dialog covers the screen on purpose: then the dialog is what must fit.
  const dialog = document.querySelector('[data-testid="dialog-backdrop"]');
  const scopes = [dialog ?? document.querySelector(`[data-testid="${root}"]`)].filter((el) => el !== null);
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 40)}"`;
  const controls = scopes
    .flatMap((scope) => [...(scope.matches(control) ? [scope] : []), ...Array.from(scope.querySelectorAll(control))])
    .filter(visible);
  controls.forEach((el, index) => el.setAttribute(mark, `control-${index}`));

  if (document.scrollingElement && document.scrollingElement.scrollWidth > width) {
    problems.push(`the page scrolls sideways (${document.scrollingElement.scrollWidth}px wide)`);
  }
  for (const el of controls) {
    const box = el.getBoundingClientRect();
    if (box.left < -0.5 || box.right > width + 0.5) {
      problems.push(`${describe(el)} sticks out sideways (${Math.round(box.left)}..${Math.round(box.right)})`);
    }
  }
  // A thumb needs about 44 px each way; an embedded page is judged on its own.
  for (const el of controls) {
    const box = el.getBoundingClientRect();
    if (!el.matches('iframe') && (box.width < 43.5 || box.height < 43.5)) {
      problems.push(`${describe(el)} is too small to hit (${Math.round(box.width)}x${Math.round(box.height)})`);
    }
  }
  for (let i = 0; i < controls.length; i += 1) {
    for (let j = i + 1; j < controls.length; j += 1) {
      const [a, b] = [controls[i], controls[j]];
      if (a.contains(b) || b.contains(a)) continue;
      const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
      const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (across > 0.5 && down > 0.5) problems.push(`${describe(a)} and ${describe(b)} overlap`);
    }
  }

  // A box that hides what does not fit (no scroll of its own) must have nothing to hide.
  for (const scope of scopes) {
    for (const el of [scope, ...Array.from(scope.querySelectorAll('*'))]) {
      if (!visible(el) || el.matches('input, textarea, select, iframe')) continue;
      const style = getComputedStyle(el);
      const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      if ((cuts(style.overflowX) && el.scrollWidth > el.clientWidth + 1) || (cuts(style.overflowY) && el.scrollHeight > el.clientHeight + 1)) {
        problems.push(`${describe(el)} cuts off part of its content`);
      }
    }
  }

  // Each control, scrolled into view, must be on screen whole and take a tap at its middle.
  const hits = (el: Element, x: number, y: number) => {
    const top = document.elementFromPoint(x, y);
    return top !== null && (el.contains(top) || top.contains(el));
  };
  for (const el of controls) {
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    const box = el.getBoundingClientRect();
    if (box.top < -0.5 || box.bottom > height + 0.5) {
      problems.push(`${describe(el)} cannot be scrolled into view whole`);
    } else if (!hits(el, box.left + box.width / 2, box.top + box.height / 2)) {
      problems.push(`${describe(el)} is covered by ${describe(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) ?? document.body)}`);
    }
  }

  // Each text, scrolled into view, must lie inside the screen's width and show uncovered.
  let devanagari = 0;
  for (const scope of scopes) {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (!text || !holder || !visible(holder)) continue;
      if (/[\u0900-\u097F]/.test(text)) holder.setAttribute(mark, `hindi-${(devanagari += 1)}`);
      holder.scrollIntoView({ block: 'start', inline: 'nearest' });
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((line) => line.width > 0 && line.height > 0);
      for (const line of lines) {
        if (line.left < -0.5 || line.right > width + 0.5) {
          problems.push(`the text "${text.slice(0, 40)}" is cut at the side`);
          break;
        }
      }
      const first = lines[0];
      if (first && first.top >= 0 && first.bottom <= height) {
        const x = first.left + Math.min(first.width / 2, 8);
        const y = first.top + first.height / 2;
        if (!hits(holder, x, y)) {
          problems.push(`the text "${text.slice(0, 40)}" is covered by ${describe(document.elementFromPoint(x, y) ?? document.body)}`);
        }
      } else if (first) {
        problems.push(`the text "${text.slice(0, 40)}" cannot be scrolled into view`);
      }
    }
  }
  for (const scroller of Array.from(document.querySelectorAll('*'))) scroller.scrollTop = 0;
  return problems;
}

/**
 * Runs `fn` in the page. The test's own compiler names inner functions through
 * a helper (`__name`) that exists only in Node, so the page gets a stand-in.
 */
function inPage<T>(page: Page, fn: (arg: never) => T, arg: unknown): Promise<T> {
  return page.evaluate(`(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`) as Promise<T>;
}

interface AxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
}

/** The nodes marked by `layoutProblems` whose mark starts with `prefix`, as the browser's protocol sees them. */
async function markedNodes(cdp: CDPSession, prefix: string): Promise<{ mark: string; nodeId: number }[]> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: `[${MARK}^="${prefix}"]` });
  const nodes = [];
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
    nodes.push({ mark: attributes[attributes.indexOf(MARK) + 1], nodeId });
  }
  return nodes;
}

/** Controls that the accessibility tree shows without a control's role or without a name. */
async function accessProblems(page: Page, cdp: CDPSession): Promise<string[]> {
  const problems: string[] = [];
  for (const { mark, nodeId } of await markedNodes(cdp, 'control-')) {
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as {
      nodes: AxNode[];
    };
    const node = nodes[0];
    const label = await page.locator(`[${MARK}="${mark}"]`).evaluate((el) => el.outerHTML.slice(0, 120));
    const role = String(node?.role?.value ?? '');
    const name = String(node?.name?.value ?? '').trim();
    if (!node || node.ignored) problems.push(`${label} is hidden from assistive technology`);
    else if (!CONTROL_ROLES.has(role)) problems.push(`${label} has no control role (${role || 'none'})`);
    else if (!name) problems.push(`${label} has no accessible name`);
  }
  return problems;
}

/** Elements with Devanagari text that the font engine draws without a Devanagari font. */
async function fontProblems(page: Page, cdp: CDPSession): Promise<{ problems: string[]; checked: number }> {
  const problems: string[] = [];
  const nodes = await markedNodes(cdp, 'hindi-');
  for (const { mark, nodeId } of nodes) {
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: { familyName: string; glyphCount: number }[];
    };
    if (!fonts.some((font) => DEVANAGARI_FONT.test(font.familyName) && font.glyphCount > 0)) {
      const text = await page.locator(`[${MARK}="${mark}"]`).innerText();
      problems.push(`"${text.slice(0, 40)}" is drawn with ${fonts.map((font) => font.familyName).join(', ') || 'no font'}`);
    }
  }
  return { problems, checked: nodes.length };
}

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * axe-core's serious and critical findings for the page as it stands (its
 * frames included), and any content outside the landmarks.
 */
async function axeProblems(page: Page): Promise<string[]> {
  const wcag = await new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze();
  const landmarks = await new AxeBuilder({ page }).withRules(['region']).analyze();
  return [
    ...wcag.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical'),
    ...landmarks.violations,
  ].map((violation) => {
    const where = violation.nodes.slice(0, 3).map((node) => node.target.join(' > '));
    return `axe ${violation.id} (${violation.impact}): ${violation.help} at ${where.join(', ')}`;
  });
}

interface ScreenReport {
  problems: string[];
  /** Elements holding Hindi text that were checked for their font. */
  hindi: number;
  controls: number;
}

/** Checks the view with test id `root` (or the dialog over it). */
async function checkScreen(page: Page, root: string): Promise<ScreenReport> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await cdp.send('Accessibility.enable');
    const layout = await inPage<string[]>(page, layoutProblems, { root, control: CONTROL, mark: MARK });
    const access = await accessProblems(page, cdp);
    const fonts = await fontProblems(page, cdp);
    const controls = await page.locator(`[${MARK}^="control-"]`).count();
    await page.evaluate((mark) => {
      for (const el of Array.from(document.querySelectorAll(`[${mark}]`))) el.removeAttribute(mark);
    }, MARK);
    const axe = await axeProblems(page);
    const named = (await page.title()).trim() === '' ? ['the document has no title'] : [];
    return { problems: [...layout, ...access, ...fonts.problems, ...axe, ...named], hindi: fonts.checked, controls };
  } finally {
    await cdp.detach();
  }
}

interface Visit {
  name: string;
  /** Test id of the view to check; a dialog on screen is checked in its place. */
  root: string;
  reach: (page: Page) => Promise<void>;
  /** false for a view that only tells or waits. */
  controls?: boolean;
}

/**
 * Each route opened by name, then the views that only a step reaches: dialogs
 * (a simple alert, a long bilingual refusal, a question with two buttons), the
 * verification screens with the worker's details, the portal's connection-error
 * view, the portal and the viewer with a stored worker.
 */
const VISITS: Visit[] = [
  ...ROUTES.filter((route) => route !== 'HomeScreen').map((route) => ({
    name: route,
    root: `route-${route}`,
    reach: (page: Page) => openRoute(page, route),
    controls: route !== 'TestScreen',
  })),
  // Until the network's first answer the landing screen shows the no-connection view.
  {
    name: 'HomeScreen',
    root: 'route-HomeScreen',
    reach: async (page) => {
      await openRoute(page, 'HomeScreen');
      await page.getByRole('button', { name: 'Procced / आगे बढ़े', exact: true }).waitFor();
      // The landing route has an empty title of its own: the document shows the app's name.
      assert.equal(await page.title(), 'ostrely');
    },
  },
  { name: "LoginUser's alert", root: 'dialog-backdrop', reach: (page) => submitSignIn(page, '') },
  { name: "LoginUser's refusal", root: 'dialog-backdrop', reach: (page) => submitSignIn(page, '999900000040') },
  { name: "RegisterUser's eKYC question", root: 'dialog-backdrop', reach: (page) => submitRegistration(page, NEW_WORKER) },
  { name: 'EKYCVerifyUser after registration', root: 'route-EKYCVerifyUser', reach: reachEkycVerification },
  { name: 'VerifyUser after registration', root: 'route-VerifyUser', reach: reachVerification },
  {
    name: "Webpageviwe's connection-error view",
    root: 'route-Webpageviwe',
    reach: async (page) => {
      await page.route(`${ORIGIN}/`, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>down</h1>' }));
      try {
        await openRoute(page, 'Webpageviwe');
        await page.getByTestId('connection-error').waitFor({ timeout: 20000 });
      } finally {
        await page.unroute(`${ORIGIN}/`);
      }
    },
  },
  {
    name: 'Webpageviwe with a stored worker and payment',
    root: 'route-Webpageviwe',
    reach: (page) => storePayments(page, [['Paid', '12500', '2024-05-01', 'TXN-FIT-0000000000001']]),
  },
  {
    name: 'Viewinfos with the stored payment',
    root: 'route-Viewinfos',
    reach: async (page) => {
      await openRoute(page, 'Viewinfos');
      await page.getByTestId('payment-rows').waitFor({ timeout: 20000 });
    },
  },
];

/** A page with one fault of each kind, to show that the checks find them. */
const FAULTY_SCREEN = `
<body style="margin:0;font:16px sans-serif">
<div data-testid="route-Faulty">
  <button style="position:absolute;left:300px;top:0;width:120px;height:40px">Wide</button>
  <button style="position:absolute;left:0;top:60px;width:100px;height:40px">One</button>
  <button style="position:absolute;left:50px;top:70px;width:100px;height:40px">Two</button>
  <div tabindex="0" style="position:absolute;left:0;top:130px;width:80px;height:40px">Tap me</div>
  <button style="position:absolute;left:0;top:190px;width:80px;height:40px"></button>
  <div style="position:fixed;left:0;right:0;top:250px;height:60px;background:#fff;z-index:2"></div>
  <button style="position:absolute;left:0;top:260px;width:80px;height:40px">Under</button>
  <p style="position:absolute;top:330px;white-space:nowrap">A line far too long for a phone held upright, it runs off the side</p>
  <p style="position:absolute;top:380px" id="hindi">नमस्ते</p>
  <p style="position:absolute;top:420px" id="latin">Latin only</p>
  <div style="position:absolute;top:460px;width:100px;height:20px;overflow:hidden;white-space:nowrap">Cut short by its box</div>
  <button style="position:absolute;left:200px;top:500px;width:60px;height:30px">Small</button>
</div>
</body>`;

describe('fit and access at phone sizes', () => {
  const browser = browserForSuite();

  it('the checks find a fault of each kind', async () => {
    const context = await browser().newContext({ viewport: SIZES[0], deviceScaleFactor: 1 });
    const page = await context.newPage();
    try {
      await page.setContent(FAULTY_SCREEN);
      const { problems, hindi } = await checkScreen(page, 'route-Faulty');
      const expected = [
        /^the page scrolls sideways/,
        /^button "Wide" sticks out sideways/,
        /^button "One" and button "Two" overlap/,
        /^button "One" is covered by button "Two"/,
        /^button "Under" is covered by div/,
        /^the text "A line far too long.*" is cut at the side/,
        /^<div tabindex="0".*has no control role \(generic\)/,
        /^<button.*has no accessible name/,
        /^div "Cut short by its box" cuts off part of its content/,
        /^button "Small" is too small to hit \(60x30\)/,
        /^axe button-name \(critical\)/,
        /^axe document-title \(serious\)/,
        /^axe region \(moderate\)/,
        /^the document has no title/,
      ];
      for (const pattern of expected) assert.ok(problems.some((problem) => pattern.test(problem)), `${pattern}: ${problems.join(' | ')}`);
      assert.equal(hindi, 1);
      // The font check on a Hindi text passes; made to look at a Latin text, it fails.
      await page.locator('#latin').evaluate((el, mark) => el.setAttribute(mark, 'hindi-latin'), MARK);
      const cdp = await context.newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const fonts = await fontProblems(page, cdp);
      assert.equal(fonts.checked, 1);
      assert.equal(fonts.problems.length, 1);
      assert.match(fonts.problems[0], /^"Latin only" is drawn with (?!.*Devanagari)/);
    } finally {
      await context.close();
    }
  });

  for (const { scale, ...size } of SIZES) {
    const at = `${size.width}x${size.height}${scale === 1 ? '' : ` with ${Math.round(scale * 100)} % text`}`;
    it(`every view at ${at} fits, names its controls and draws Hindi in Devanagari`, async () => {
      const context = await browser().newContext({ viewport: size, deviceScaleFactor: 1 });
      const { page, errors } = await phoneTab(context);
      await setTextScale(page, scale);
      const found: [string, string[]][] = [];
      let hindi = 0;
      try {
        for (const visit of VISITS) {
          await visit.reach(page);
          await waitForOverlay(page);
          const report = await checkScreen(page, visit.root);
          if (report.problems.length > 0) found.push([visit.name, report.problems]);
          hindi += report.hindi;
          // A view with nothing to check would let every check pass.
          if (visit.controls !== false) assert.ok(report.controls > 0, `${visit.name} shows no control`);
        }
        // The views that stand in for the whole app: offline, and a second tab.
        const second = await phoneTab(context);
        await setTextScale(second.page, scale);
        await second.page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
        await second.page.getByTestId('other-tab-notice').waitFor({ timeout: 20000 });
        const notice = await checkScreen(second.page, 'other-tab-notice');
        if (notice.problems.length > 0) found.push(['the other tab\'s notice', notice.problems]);
        hindi += notice.hindi;
        await second.page.close();
      } finally {
        await context.close();
      }
      const offline = await browser().newContext({ viewport: size, deviceScaleFactor: 1 });
      try {
        const { page: offlinePage } = await phoneTab(offline);
        await setTextScale(offlinePage, scale);
        await openOffline(offlinePage);
        const report = await checkScreen(offlinePage, 'no-internet');
        if (report.problems.length > 0) found.push(['the no-connection screen', report.problems]);
        hindi += report.hindi;
      } finally {
        await offline.close();
      }
      assert.ok(hindi > 10, `only ${hindi} Hindi texts were checked for their font`);
      assert.deepEqual(found, []);
      // The connection-error visit has the portal page answer 500 on purpose.
      assert.deepEqual(
        errors.filter((error) => !error.includes('status of 500')),
        [],
      );
    });
  }

  it('the viewer keeps a long unbroken value inside its card at 320x640, and shows the raw list whole', async () => {
    const context = await browser().newContext({ viewport: NARROW, deviceScaleFactor: 1 });
    const { page, errors } = await phoneTab(context);
    try {
      await storePayments(page, [
        ['Pending', '500', '2024-04-01', HINDI_REFERENCE],
        ['Paid', '12500', '2024-05-01', LONG_REFERENCE],
      ]);
      await openRoute(page, 'Viewinfos');
      await page.getByTestId('payment-Txn Ref No').getByText(LONG_REFERENCE).waitFor({ timeout: 20000 });
      await waitForOverlay(page);
      const report = await checkScreen(page, 'route-Viewinfos');
      assert.deepEqual(report.problems, []);
      assert.deepEqual(await inPage<string[]>(page, viewerProblems, { atOnce: true }), []);
      // The same viewer with large text: the sample text ends above "Refresh", never under it.
      for (const scale of [1.3, 2]) {
        await setTextScale(page, scale);
        await page.reload({ waitUntil: 'domcontentloaded' });
        await page.getByTestId('payment-Txn Ref No').getByText(LONG_REFERENCE).waitFor({ timeout: 20000 });
        await waitForOverlay(page);
        const large = await checkScreen(page, 'route-Viewinfos');
        assert.deepEqual(large.problems, [], `at ${scale * 100} %`);
        assert.deepEqual(await inPage<string[]>(page, viewerProblems, { atOnce: false }), [], `at ${scale * 100} %`);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

const NARROW = { width: 320, height: 640 };
/** A payment reference of 35 digits: one word, wider than a narrow screen. */
const LONG_REFERENCE = '12345678901234567890123456789012345';
const HINDI_REFERENCE = 'भुगतान बोर्ड के खाते में जमा हुआ, रसीद संख्या बाद में मिलेगी';

/**
 * The viewer's own promises: each payment value lies inside its card, and the
 * raw payment list, its start scrolled to the top of the screen's scroll,
 * shows every line at once (none kept in a box of its own); with large text,
 * where it is taller than the screen, each line as the screen's scroll brings it.
 */
function viewerProblems({ atOnce }: { atOnce: boolean }): string[] {
  const problems: string[] = [];
  const card = document.querySelector('[data-testid="payment-rows"]');
  const list = document.querySelector('[data-testid="payment-list"]');
  const region = document.querySelector('[data-testid="stored-information"]');
  if (!card || !list || !region) return ['the viewer shows no payment rows, raw list or stored information'];
  const lines = (element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return Array.from(range.getClientRects()).filter((line) => line.width > 0 && line.height > 0);
  };
  card.scrollIntoView({ block: 'start' });
  const box = card.getBoundingClientRect();
  for (const value of Array.from(card.querySelectorAll('[data-testid^="payment-"]'))) {
    for (const line of lines(value)) {
      if (line.left < box.left - 0.5 || line.right > box.right + 0.5) {
        problems.push(`the value "${(value.textContent ?? '').slice(0, 40)}" runs past its card (${Math.round(line.right)} > ${Math.round(box.right)})`);
        break;
      }
    }
  }
  list.scrollIntoView({ block: 'start' });
  const shown = region.getBoundingClientRect();
  const listLines = lines(list);
  if (listLines.length === 0) problems.push('the raw payment list shows no line');
  for (let index = 0; index < listLines.length; index += 1) {
    if (!atOnce) region.scrollTop += lines(list)[index].top - shown.top;
    const line = lines(list)[index];
    const x = line.left + Math.min(line.width / 2, 8);
    const y = line.top + line.height / 2;
    const top = document.elementFromPoint(x, y);
    if (line.bottom > shown.bottom + 0.5 || line.top < shown.top - 0.5 || top === null || !(list.contains(top) || top.contains(list))) {
      problems.push(`a line of the raw payment list is hidden at ${Math.round(line.top)}..${Math.round(line.bottom)}`);
    }
  }
  // Scrolled to its end, the last line of the sample text stands above "Refresh".
  region.scrollTop = region.scrollHeight;
  const refreshButton = document.querySelector('[aria-label="Refresh"]');
  const samples = Array.from(region.querySelectorAll('div[dir="auto"]'));
  const lastSample = samples[samples.length - 1];
  if (refreshButton && lastSample) {
    const end = lines(lastSample).pop();
    const button = refreshButton.getBoundingClientRect();
    if (!end || end.bottom > button.top + 0.5) {
      problems.push(`the sample text ends at ${Math.round(end?.bottom ?? -1)}, under "Refresh" at ${Math.round(button.top)}`);
    }
  } else {
    problems.push('the viewer shows no "Refresh" or no sample text');
  }
  for (const scroller of Array.from(document.querySelectorAll('*'))) scroller.scrollTop = 0;
  return problems;
}
