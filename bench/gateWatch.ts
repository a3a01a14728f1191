/** Scripts that run in the page before the app's, marking moments on the page's own clock. */

/** The app's gate opens no earlier than this after the first render. */
export const GATE_FLOOR_MS = 500;

// Plain script text that runs in the page before the app's scripts. It marks the
// app's first commit (the first node the app puts into the page's root element),
// and the moment the splash leaves the document (the render that shows the session
// check), synchronously in the DOM calls rather than in an observer that runs later.
export const GATE_WATCH = `(() => {
  if (window !== window.top) return;
  const marks = (window.__gate = {});
  const SPLASH = '[data-testid="splash"]';
  const hasSplash = (node) => node instanceof Element && (node.matches(SPLASH) || node.querySelector(SPLASH) !== null);
  const proto = Node.prototype;
  const { appendChild, insertBefore, removeChild } = proto;
  const entered = (node) => {
    if (marks.first !== undefined || !node.isConnected) return;
    const root = document.getElementById('root');
    if (!root || !root.contains(node)) return;
    const now = performance.now();
    marks.first = now;
    setTimeout(() => { marks.timer = performance.now() - now; }, ${GATE_FLOOR_MS});
  };
  proto.appendChild = function (node) { const r = appendChild.call(this, node); entered(node); return r; };
  proto.insertBefore = function (node, ref) { const r = insertBefore.call(this, node, ref); entered(node); return r; };
  proto.removeChild = function (node) {
    if (marks.first !== undefined && marks.gate === undefined && node.isConnected && hasSplash(node)) marks.gate = performance.now();
    return removeChild.call(this, node);
  };
})();`;

// In the portal's frame: the moment its load event fires, on the shared clock.
export const PORTAL_LOAD_WATCH = `(() => {
  if (window === window.top) return;
  window.addEventListener('load', () => {
    const at = performance.timeOrigin + performance.now();
    try { window.top.__portalLoadedAt = at; } catch (e) { /* a foreign frame tells nothing */ }
  });
})();`;

export interface GateMarks {
  first?: number;
  gate?: number;
  timer?: number;
}

