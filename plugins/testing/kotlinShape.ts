import { readFileSync } from 'node:fs';
import path from 'node:path';

import { templateDir } from '../../scripts/bareTemplate';

/**
 * The shape of a Kotlin source, for tests of generated native code: its code
 * without comments and literals, whether its brackets pair up, what it imports
 * and which names its code uses. String templates count as text.
 */

/** The source with comments, strings and characters blanked (line breaks kept, so lines still count). */
export function kotlinCode(source: string): string {
  let code = '';
  let at = 0;
  const blank = (text: string) => text.replace(/[^\n]/g, ' ');
  while (at < source.length) {
    const rest = source.slice(at);
    let skipped: string | undefined;
    if (rest.startsWith('//')) skipped = /^\/\/[^\n]*/.exec(rest)![0];
    else if (rest.startsWith('/*')) {
      // Kotlin's block comments nest.
      let depth = 0;
      let end = 0;
      do {
        if (end >= rest.length) throw new Error('Kotlin: a block comment is not closed');
        const mark = rest.slice(end, end + 2);
        depth += mark === '/*' ? 1 : mark === '*/' ? -1 : 0;
        end += mark === '/*' || mark === '*/' ? 2 : 1;
      } while (depth > 0);
      skipped = rest.slice(0, end);
    } else if (rest.startsWith('"""')) {
      const end = rest.indexOf('"""', 3);
      if (end < 0) throw new Error('Kotlin: a raw string is not closed');
      skipped = rest.slice(0, end + 3);
    } else if (rest[0] === '"' || rest[0] === "'") {
      const literal = rest[0] === '"' ? /^"(?:\\.|[^"\\\n])*"/.exec(rest) : /^'(?:\\.|[^'\\\n])+'/.exec(rest);
      if (!literal) throw new Error(`Kotlin: a literal is not closed: ${rest.slice(0, 30)}`);
      skipped = literal[0];
    }
    if (skipped === undefined) {
      code += source[at];
      at += 1;
    } else {
      code += blank(skipped);
      at += skipped.length;
    }
  }
  return code;
}

/** The first bracket of the code that pairs with nothing, as "line N: X", or null when all pair up. */
export function unpairedBracket(source: string): string | null {
  const code = kotlinCode(source);
  const open: { char: string; line: number }[] = [];
  const pairs: Record<string, string> = { ')': '(', '}': '{', ']': '[' };
  let line = 1;
  for (const char of code) {
    if (char === '\n') line += 1;
    else if ('({['.includes(char)) open.push({ char, line });
    else if (char in pairs && open.pop()?.char !== pairs[char]) return `line ${line}: ${char}`;
  }
  const left = open.pop();
  return left ? `line ${left.line}: ${left.char}` : null;
}

/** How many braces of the code are open at `index`: 1 for a member of a top-level class. */
export function braceDepthAt(source: string, index: number): number {
  let depth = 0;
  for (const char of kotlinCode(source).slice(0, index)) {
    if (char === '{') depth += 1;
    else if (char === '}') depth -= 1;
  }
  return depth;
}

/** The MainActivity of the bare template that prebuild starts from. */
export function templateMainActivity(): string {
  return readFileSync(path.join(templateDir, 'android/app/src/main/java/com/helloworld/MainActivity.kt'), 'utf8');
}

const IMPORT = /^[ \t]*import[ \t]+([\w.]+)(?:[ \t]+as[ \t]+(\w+))?[ \t]*;?[ \t]*$/gm;

/** Each import as the name the code uses it by (the last part, or its alias), with its full path. */
export function imports(source: string): { name: string; path: string }[] {
  return [...kotlinCode(source).matchAll(IMPORT)].map((match) => ({
    name: match[2] ?? match[1].split('.').at(-1)!,
    path: match[1],
  }));
}

/** The names that the code uses, outside its package and import lines. */
export function usedNames(source: string): Set<string> {
  const body = kotlinCode(source).replace(IMPORT, '').replace(/^[ \t]*package[ \t]+[\w.]+[ \t]*;?[ \t]*$/m, '');
  return new Set(body.match(/\b[A-Za-z_]\w*\b/g) ?? []);
}

/**
 * What is wrong with the shape of `changed`, made from `original`: brackets
 * that do not pair up, imports it has that its code does not use or that the
 * original did not have, and names the original imported that its code uses
 * but no longer imports. Empty when the shape is sound.
 */
export function shapeFaults(original: string, changed: string): string[] {
  const faults: string[] = [];
  const unpaired = unpairedBracket(changed);
  if (unpaired) faults.push(`unpaired bracket at ${unpaired}`);
  const used = usedNames(changed);
  const had = imports(original);
  const has = imports(changed);
  for (const { name, path } of has) {
    if (!used.has(name)) faults.push(`unused import ${path}`);
    if (!had.some((entry) => entry.path === path)) faults.push(`added import ${path}`);
  }
  for (const { name, path } of had) {
    if (used.has(name) && !has.some((entry) => entry.name === name)) faults.push(`missing import ${path}`);
  }
  return faults;
}
