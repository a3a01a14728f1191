import { promises as fs } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const PORTAL_DIR = path.join(__dirname, 'portal');
/** Browser modules in load order; the last one is the entry. */
const MODULES = ['sections', 'page'];
const MARKER = '<!--PAGE_SCRIPTS-->';

let cached: Promise<string> | undefined;

/**
 * The portal page as one self-contained HTML text. Its scripts are written in
 * TypeScript (so they are type-checked with the rest); here they are
 * transpiled once and inlined behind a tiny module table, so the page needs
 * no second request and nothing from elsewhere.
 */
export function renderPortalPage(): Promise<string> {
  cached ??= build().catch((e: unknown) => {
    cached = undefined;
    throw e;
  });
  return cached;
}

async function build(): Promise<string> {
  const html = await fs.readFile(path.join(PORTAL_DIR, 'index.html'), 'utf8');
  const defs = await Promise.all(
    MODULES.map(async (name) => {
      const source = await fs.readFile(path.join(PORTAL_DIR, `${name}.ts`), 'utf8');
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019, strict: true },
      });
      return `defs[${JSON.stringify(name)}] = function (exports, require) {\n${outputText}\n};`;
    }),
  );
  const entry = JSON.stringify(MODULES[MODULES.length - 1]);
  const script = [
    '(function () {',
    '"use strict";',
    'var defs = {}, done = {};',
    'function require(name) {',
    '  var key = name.replace(/^\\.\\//, "");',
    '  if (!done[key]) { done[key] = { exports: {} }; defs[key](done[key].exports, require); }',
    '  return done[key].exports;',
    '}',
    ...defs,
    `require(${entry});`,
    '})();',
  ].join('\n');
  const inline = `<script>\n${script.replace(/<\/script/gi, '<\\/script')}\n</script>`;
  return html.replace(MARKER, () => inline);
}
