/** Bytes of a bundle per npm package, from the bundler's source map. */

export interface RawSourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** The numbers of one mapping segment (base-64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source-map character "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The package a source belongs to: the innermost node_modules entry
 * ("@scope/name" or "name"); the app's own files count as "(app) <folder>".
 */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at !== -1 && at + 1 < parts.length) {
    const first = parts[at + 1];
    return first.startsWith('@') && at + 2 < parts.length ? `${first}/${parts[at + 2]}` : first;
  }
  const src = parts.indexOf('src');
  return src !== -1 && src + 1 < parts.length - 1 ? `(app) src/${parts[src + 1]}` : '(app)';
}

/**
 * UTF-8 bytes of generated code per package: each mapped stretch of a line
 * counts for the source of its segment; unmapped stretches count for none.
 */
export function packageBytes(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (source: number, text: string) => {
    const name = packageOf(map.sources[source] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(text, 'utf8'));
  };
  // Source indexes run on across lines; columns start again on each line.
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let open: { column: number; source: number } | undefined;
    for (const segment of mapped.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (open) add(open.source, line.slice(open.column, column));
      if (fields.length > 1) {
        source += fields[1];
        open = { column, source };
      } else {
        open = undefined;
      }
    }
    if (open) add(open.source, line.slice(open.column));
  });
  return totals;
}
