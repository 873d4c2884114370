// Sizes of an export's JavaScript, and where its bytes come from: each byte of the bundle is charged to the
// source file its source-map segment points at, and files are grouped by package (or by app folder).
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';

const GZIP_LEVEL = 9;
const UNMAPPED = '(module wrappers, runtime)';
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = Object.fromEntries([...B64].map((c, i) => [c, i]));

export const gzipSize = (bytes) => gzipSync(bytes, { level: GZIP_LEVEL }).length;

/** Raw and gzipped bytes of all the export's .js files. */
export async function bundleSizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSize(bytes);
  }
  return { raw, gzip };
}

// One mapping line: [generatedColumn, sourceIndex | -1] pairs (fields 2–5 of each segment are relative).
function* segments(mappings) {
  let source = 0;
  let line = 0;
  let column = 0;
  let field = 0;
  let value = 0;
  let shift = 0;
  let current = [];
  const finishField = () => {
    const signed = value & 1 ? -(value >>> 1) : value >>> 1;
    if (field === 0) column += signed;
    else if (field === 1) source += signed;
    current.push(field === 0 ? column : source);
    field += 1;
    value = 0;
    shift = 0;
  };
  const finishSegment = () => {
    if (current.length) return [line, current[0], current.length > 1 ? current[1] : -1];
    return null;
  };
  for (const char of mappings) {
    if (char === ',' || char === ';') {
      const segment = finishSegment();
      if (segment) yield segment;
      current = [];
      field = 0;
      if (char === ';') {
        line += 1;
        column = 0;
      }
      continue;
    }
    const digit = B64_VALUE[char];
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else finishField();
  }
  const segment = finishSegment();
  if (segment) yield segment;
}

export function packageOf(source) {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (path.startsWith('\0') || path === '__prelude__') return UNMAPPED;
  const app = path.match(/^\/?(src\/[^/]+)\//);
  return app ? app[1] : path.replace(/^\//, '');
}

/** Whether a bundle source is the project's own file (not a package, not the bundler's runtime). */
export const isOwn = (source) => !/(^|\/)node_modules\//.test(source.replace(/\\/g, '/')) && packageOf(source) !== UNMAPPED;

/** The source-map segments of each generated line: [[column, source index or -1], …] in column order. */
export function lineSegments(map) {
  const byLine = [];
  for (const [line, column, source] of segments(map.mappings)) (byLine[line] ??= []).push([column, source]);
  return byLine;
}

/**
 * A function from a generated (line, column), both from 0, to the source file there; null without a map.
 * A position in unmapped code (a module's wrapper function, where a profiler places the module's top-level
 * code) is charged to the next mapped source on the line: the module whose body follows.
 */
export async function sourceLocator(jsFile) {
  const map = await readFile(`${jsFile}.map`, 'utf8').then(JSON.parse, () => null);
  if (!map) return null;
  const byLine = lineSegments(map);
  return (line, column) => {
    const list = byLine[line];
    if (!list) return UNMAPPED;
    let low = 0;
    let high = list.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (list[middle][0] <= column) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    for (let at = Math.max(found, 0); at < list.length; at += 1) {
      if (list[at][1] >= 0 && (at === found || list[at][0] > column)) return map.sources[list[at][1]];
    }
    return UNMAPPED;
  };
}

// Charges every piece of one bundle file to the source its source-map segment names.
async function chargeFile(jsFile, charge) {
  const code = await readFile(jsFile, 'utf8');
  const map = await readFile(`${jsFile}.map`, 'utf8').then(JSON.parse, () => null);
  if (!map) {
    charge(UNMAPPED, code);
    return;
  }
  const byLine = lineSegments(map);
  const lines = code.split('\n');
  lines.forEach((text, line) => {
    let at = 0;
    let owner = UNMAPPED;
    for (const [column, source] of byLine[line] ?? []) {
      charge(owner, text.slice(at, column));
      at = column;
      owner = source >= 0 ? map.sources[source] : UNMAPPED;
    }
    // The line break belongs to whatever ends the line.
    charge(owner, line < lines.length - 1 ? `${text.slice(at)}\n` : text.slice(at));
  });
}

/** Bytes per source file and per package of an export's bundle files, from their source maps. */
export async function analyse(jsFiles) {
  const chunks = new Map();
  const charge = (source, text) => {
    if (!text) return;
    const list = chunks.get(source) ?? [];
    list.push(text);
    chunks.set(source, list);
  };
  for (const file of jsFiles) await chargeFile(file, charge);
  const files = new Map();
  const packages = new Map();
  for (const [source, parts] of chunks) {
    const bytes = Buffer.byteLength(parts.join(''));
    files.set(source, (files.get(source) ?? 0) + bytes);
    const group = packageOf(source);
    const entry = packages.get(group) ?? { raw: 0, text: [] };
    entry.raw += bytes;
    entry.text.push(parts.join(''));
    packages.set(group, entry);
  }
  const groups = new Map(
    [...packages].map(([group, { raw, text }]) => [group, { raw, gzip: gzipSize(Buffer.from(text.join(''))) }]),
  );
  // The project's own code, gzipped as one piece: what the app adds by itself, as against what it pulls in.
  const ownText = [...chunks].filter(([source]) => isOwn(source)).map(([, parts]) => parts.join(''));
  const own = { raw: Buffer.byteLength(ownText.join('')), gzip: ownText.length ? gzipSize(Buffer.from(ownText.join(''))) : 0 };
  return { files, groups, own };
}

/**
 * What our bundle has that the bare one has not: per package, our bytes minus the bare app's (gzip of each
 * package's code on its own, so an estimate), and the largest files that only we ship.
 */
export function compare(ours, bare, top = 12) {
  const names = new Set([...ours.groups.keys(), ...bare.groups.keys()]);
  const packages = [...names]
    .map((name) => {
      const a = ours.groups.get(name) ?? { raw: 0, gzip: 0 };
      const b = bare.groups.get(name) ?? { raw: 0, gzip: 0 };
      return { name, raw: a.raw, extraRaw: a.raw - b.raw, extraGzip: a.gzip - b.gzip };
    })
    .filter((row) => row.extraRaw !== 0)
    .sort((x, y) => y.extraRaw - x.extraRaw);
  const bareFiles = new Set([...bare.files.keys()].map((file) => file.replace(/^.*node_modules\//, 'node_modules/')));
  const onlyOurs = [...ours.files]
    .filter(([file]) => !bareFiles.has(file.replace(/^.*node_modules\//, 'node_modules/')))
    .map(([file, raw]) => ({ file, raw }))
    .sort((x, y) => y.raw - x.raw)
    .slice(0, top);
  return { packages: packages.slice(0, top), onlyOurs };
}
