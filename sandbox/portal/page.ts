// The worker portal (runs in the browser): reads the app's hand-off from local
// storage and asks the app for saves, the ID card, a notice, logout and exit
// through its bridge.
import { buildSections, fillSection, isEntry, sectionValue, SECTIONS, type Entry, type Section } from './sections';

interface Bridge {
  postMessage(text: string): void;
}

/** The app's web view offers its message channel on the window under this name. */
function appBridge(): Bridge | undefined {
  return (window as Window & { ReactNativeWebView?: Bridge }).ReactNativeWebView;
}

interface PortalWorker {
  name: string;
  mobile: string;
  aadhaar: string;
  source: string;
}

interface Handoff {
  row: Entry | null;
  info: Entry | null;
}

const HANDOFF_KEY = 'newTokenwithInfoData';

function $<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`missing #${id}`);
  return node as T;
}

export function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function fromBase64(b64: string): string {
  const bin = atob(b64);
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function maskAadhaar(a: string): string {
  return `XXXX XXXX ${a.slice(-4)}`;
}

/** A stored section: Base64 of JSON text as this page writes it, or plain JSON text. */
function decodeSection(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return null;
  for (const read of [() => JSON.parse(fromBase64(value)) as unknown, () => JSON.parse(value) as unknown]) {
    try {
      return read();
    } catch {
      // try the next form
    }
  }
  return null;
}

function decodeHandoff(raw: string): Handoff | null {
  const payload: unknown = JSON.parse(fromBase64(raw));
  if (!isEntry(payload)) return null;
  let row: unknown = null;
  if (typeof payload.tokenwithData === 'string' && payload.tokenwithData !== '') {
    row = JSON.parse(fromBase64(payload.tokenwithData));
  }
  let info: unknown = payload.userInfoData;
  if (typeof info === 'string') info = info === '' ? null : JSON.parse(info);
  return { row: isEntry(row) ? row : null, info: isEntry(info) ? info : null };
}

const sectionState = buildSections($('sections'), (section) => saveSections([section]));
let worker: PortalWorker | null = null;
let hasStoredRow = false;
let lastRaw: string | null | undefined;

function text(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : '—';
}

function showWorker({ row, info }: Handoff): void {
  const aadhaar = row ? text(row.user_aadhaar) : '—';
  worker = row && aadhaar !== '—'
    ? {
        name: text(row.user_name),
        mobile: text(row.user_contact),
        aadhaar,
        // A login hands over the auth row: no name or mobile, and its token stays unseen.
        source: 'auth_token' in row ? 'Login / लॉगिन' : 'Registered worker / पंजीकृत श्रमिक',
      }
    : null;
  $('waiting').classList.toggle('hidden', worker !== null);
  $('worker').classList.toggle('hidden', worker === null);
  if (!worker) {
    $('waiting').textContent = 'No worker in the app yet / ऐप में अभी कोई श्रमिक नहीं';
    return;
  }
  $('worker-name').textContent = worker.name;
  $('worker-mobile').textContent = worker.mobile;
  $('worker-aadhaar').textContent = maskAadhaar(worker.aadhaar);
  $('worker-source').textContent = worker.source;
  hasStoredRow = info !== null && text(info.user_aadhaar) === worker.aadhaar;
  for (const s of SECTIONS) fillSection(s, sectionState, hasStoredRow && info ? decodeSection(info[s.column]) : null);
}

function checkHandoff(): void {
  let raw: string | null = null;
  try {
    raw = localStorage.getItem(HANDOFF_KEY);
  } catch {
    raw = null;
  }
  if (raw === lastRaw) return;
  lastRaw = raw;
  if (raw === null) return;
  try {
    const handoff = decodeHandoff(raw);
    if (handoff) showWorker(handoff);
  } catch {
    status('The app sent a record this page cannot read / ऐप का रिकॉर्ड पढ़ा नहीं जा सका');
  }
}

function status(message: string): void {
  $('status').textContent = message;
}

/** Posts a bridge message as JSON text or as Base64 of it, by the chosen form. */
function post(message: Entry & { action: string }, base64ByDefault: boolean): boolean {
  const bridge = appBridge();
  if (!bridge || typeof bridge.postMessage !== 'function') {
    $('bridge-note').classList.remove('hidden');
    status('Not sent: open this page in the app / ऐप में खोलें');
    return false;
  }
  const mode = $<HTMLSelectElement>('bridge-encoding').value;
  const asBase64 = mode === 'base64' || (mode === 'mixed' && base64ByDefault);
  const json = JSON.stringify(message);
  bridge.postMessage(asBase64 ? toBase64(json) : json);
  status(`Sent / भेजा गया: ${message.action} (${asBase64 ? 'Base64' : 'JSON'})`);
  return true;
}

function requireWorker(): PortalWorker | null {
  if (!worker) status('Waiting for the worker record from the app / ऐप से श्रमिक रिकॉर्ड की प्रतीक्षा');
  return worker;
}

function saveSections(sections: Section[]): void {
  const w = requireWorker();
  if (!w) return;
  const values: Entry = { user_aadhaar: w.aadhaar };
  // The column may not be NULL, so a worker's first save names it too.
  const columns = hasStoredRow ? [] : ['user_aadhaar'];
  for (const s of sections) {
    columns.push(s.column);
    values[s.column] = toBase64(JSON.stringify(sectionValue(s, sectionState)));
  }
  if (post({ action: 'SaveData', save_true: true, dataColumns: columns, dataColumnsValues: [values] }, true)) {
    hasStoredRow = true;
  }
}

$('btn-save-all').addEventListener('click', () => saveSections(SECTIONS));

$('btn-download').addEventListener('click', () => {
  const w = requireWorker();
  if (!w) return;
  const url = `${window.location.origin}/idcard/${encodeURIComponent(w.aadhaar)}.pdf`;
  post({ action: 'downloadPdf', save_true: true, dataColumns: ['url'], dataColumnsValues: [{ url }] }, false);
});

$('btn-notice').addEventListener('click', () => {
  const messageProcessTxt = $<HTMLInputElement>('notice-text').value;
  post(
    { action: 'nativeNotificationAlert', save_true: true, dataColumns: ['messageProcessTxt'], dataColumnsValues: [{ messageProcessTxt }] },
    false,
  );
});

$('btn-logout').addEventListener('click', () => {
  post({ action: 'Logout', logout_true: true, dataColumns: [], dataColumnsValues: [] }, true);
});

$('btn-exit').addEventListener('click', () => {
  post({ action: 'Exit', exit_true: true, dataColumns: [], dataColumnsValues: [] }, false);
});

// The app writes the hand-off after the load event, on every load: look often
// at first, then keep an eye on it in case the app writes it again.
const started = Date.now();
function poll(): void {
  checkHandoff();
  $('bridge-note').classList.toggle('hidden', appBridge() !== undefined);
  window.setTimeout(poll, Date.now() - started < 15000 ? 200 : 1000);
}
poll();
window.addEventListener('storage', checkHandoff);
