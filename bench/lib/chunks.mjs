// The export's chunks: which ones the page loads before anything is drawn (the scripts index.html names; a
// chunk behind an `import()` is fetched only when the app asks for it), and what each chunk holds.
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { analyse, gzipSize } from './bundle.mjs';

/** The script sources of an exported index.html, in document order. */
export function entryScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)].map((match) => match[1]);
}

/** "Main-8cb0….js" → "Main"; Metro names a chunk after the module its `import()` points at. */
export const chunkName = (file) => basename(file).replace(/(-[0-9a-f]{16,})?\.js$/, '');

/** The .js files of `dir` that index.html loads, as paths on disk. */
export async function firstLoadFiles(dir, files) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const wanted = new Set(entryScripts(html).map((src) => join(dir, new URL(src, 'http://host').pathname)));
  return files.filter((file) => wanted.has(file));
}

/**
 * Per chunk: raw and gzipped bytes, whether the first screen loads it, and the app folders (or packages)
 * that make up most of it.
 */
export async function chunkBreakdown(dir, files, top = 4) {
  const first = new Set(await firstLoadFiles(dir, files));
  const rows = [];
  for (const file of files) {
    const bytes = await readFile(file);
    const { groups } = await analyse([file]);
    const largest = [...groups]
      .sort((a, b) => b[1].raw - a[1].raw)
      .slice(0, top)
      .map(([name, { gzip }]) => ({ name, gzip }));
    rows.push({ name: chunkName(file), raw: bytes.length, gzip: gzipSize(bytes), first: first.has(file), largest });
  }
  return rows.sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);
}

