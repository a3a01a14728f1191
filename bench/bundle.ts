/** Which source modules a script's bytes come from, read from the export's source map. */

export interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one mapping segment (Base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Each generated span counts for the source its segment names, up to the next segment. */
export function bytesPerSource(code: string, map: SourceMap): { source: string; bytes: number }[] {
  const lines = code.split('\n');
  const totals = new Map<number, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    let column = 0;
    let current: { column: number; source: number } | null = null;
    const close = (end: number) => {
      if (current) totals.set(current.source, (totals.get(current.source) ?? 0) + Buffer.byteLength(text.slice(current.column, end)));
    };
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      close(column);
      if (fields.length >= 4) {
        source += fields[1];
        current = { column, source };
      } else {
        current = null;
      }
    }
    close(text.length);
  });
  return [...totals.entries()]
    .map(([index, bytes]) => ({ source: tidySource(map.sources[index] ?? `#${index}`), bytes }))
    .sort((a, b) => b.bytes - a.bytes);
}

function tidySource(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) return source.slice(inModules + 'node_modules/'.length);
  return source.replace(/^.*?\/(src|bench|index\.ts)/, '$1');
}
