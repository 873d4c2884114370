// What the browser journeys stand on: the web build, the stand-in service, a static server for the build and
// Debian's Chromium. Everything started here is stopped by stopAll(), also when a step fails or on Ctrl-C.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { chromiumOptions, findChromium, NO_CHROMIUM } from '../scripts/chromium.mjs';
import { watchFocus } from './focus.mjs';
import { KOREA_ZONE } from './koreaDays.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
// Logs, failure screenshots and shots; E2E_OUT_DIR lets two runs on one machine keep theirs apart.
export const OUT_DIR = process.env.E2E_OUT_DIR ? path.resolve(process.env.E2E_OUT_DIR) : path.join(ROOT, 'e2e', '.out');
export const VIEWPORT = { width: 390, height: 844 };
// The smallest phone still sold (an iPhone SE of the first kind), and a 390 px phone at 200 % zoom.
export const SMALL_VIEWPORT = { width: 320, height: 568 };
export const ZOOMED_VIEWPORT = { width: 195, height: 422 };
const HOST = '127.0.0.1';

// Short enough that a journey can wait past it, so token renewal is exercised in the browser.
export const ACCESS_TOKEN_TTL_MS = 4000;
// Far beyond a run: the operators decide only when a journey tells them to through the operator endpoints.
export const REVIEW_DELAY_MS = 60 * 60 * 1000;
const SERVICE_READY_TIMEOUT_MS = 30000;
const READY_POLL_MS = 100;
const STOP_GRACE_MS = 5000;
const EXPORT_TIMEOUT_MS = 4 * 60 * 1000;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export class SetupError extends Error {}

// ---- stopping what was started -------------------------------------------------------------------------

const stoppers = [];
let stopping = null;

function onStop(stop) {
  stoppers.push(stop);
}

/** Stops everything started so far, newest first; safe to call more than once. */
export function stopAll() {
  stopping ??= (async () => {
    while (stoppers.length > 0) {
      const stop = stoppers.pop();
      await Promise.resolve()
        .then(stop)
        .catch((error) => console.error(`while stopping: ${error.message}`));
    }
  })();
  return stopping;
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.on(signal, () => {
    if (stopping) return;
    console.error(`\n${signal}: stopping the service, the web server and Chromium…`);
    stopAll().finally(() => process.exit(code));
  });
}

// Last resort when the process ends without stopAll (an uncaught error): no child outlives the run.
const children = new Set();
process.on('exit', () => {
  for (const child of children) killGroup(child, 'SIGKILL');
});

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

// ---- small pieces --------------------------------------------------------------------------------------

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A port that is free right now on the loopback; the service must know its address before the build. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function logFile(name) {
  mkdirSync(OUT_DIR, { recursive: true });
  return path.join(OUT_DIR, name);
}

function tail(file, lines = 25) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/** Starts a program of node_modules/.bin in its own process group, its output appended to a log file. */
function startProgram(bin, args, env, log) {
  const out = openSync(log, 'a');
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', bin), args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
    detached: true,
  });
  children.add(child);
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      children.delete(child);
      resolve({ code, signal });
    });
    child.once('error', (error) => {
      children.delete(child);
      resolve({ code: null, signal: null, error });
    });
  });
  return { child, exited };
}

/** SIGTERM to the program (tsx passes it on and the service writes its last snapshot), then the whole group. */
async function stopProgram({ child, exited }) {
  if (!children.has(child)) return;
  child.kill('SIGTERM');
  const ended = await Promise.race([exited.then(() => true), sleep(STOP_GRACE_MS).then(() => false)]);
  if (!ended) console.error(`${path.basename(child.spawnfile)} did not stop within ${STOP_GRACE_MS} ms: killed`);
  killGroup(child, 'SIGKILL');
  await exited;
}

// ---- the web build -------------------------------------------------------------------------------------

/**
 * Exports the web build with the service address inlined. `tmpDir` gives Metro another place for its cache
 * (the build test shares one between two exports); by default it uses the machine's, which is keyed on the
 * address by metro.config.js.
 */
export async function exportWeb(apiBase, { tmpDir, logName = 'export.log' } = {}) {
  const work = mkdtempSync(path.join(tmpdir(), 'mirelux-web-'));
  onStop(() => rmSync(work, { recursive: true, force: true }));
  const outDir = path.join(work, 'dist');
  const log = logFile(logName);
  rmSync(log, { force: true });
  const program = startProgram(
    'expo',
    ['export', '--platform', 'web', '--output-dir', outDir],
    { CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE: apiBase, ...(tmpDir ? { TMPDIR: tmpDir } : {}) },
    log,
  );
  const timer = setTimeout(() => killGroup(program.child, 'SIGKILL'), EXPORT_TIMEOUT_MS);
  const { code, signal, error } = await program.exited;
  clearTimeout(timer);
  if (code !== 0) {
    throw new SetupError(`expo export --platform web failed (${error?.message ?? signal ?? `exit ${code}`}):\n${tail(log)}`);
  }
  if (!bundleHolds(outDir, apiBase)) throw new SetupError(`the web build does not contain the service address ${apiBase}`);
  return outDir;
}

/** Whether any script of an exported web build holds the text. */
export function bundleHolds(outDir, text) {
  // The export is split into chunks (the member's screens load on demand): any of them may hold the address.
  const chunkDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const chunks = existsSync(chunkDir) ? readdirSync(chunkDir).filter((name) => name.endsWith('.js')) : [];
  return chunks.some((name) => readFileSync(path.join(chunkDir, name), 'utf8').includes(text));
}

// ---- the stand-in service ------------------------------------------------------------------------------

/**
 * The stand-in service as its own process on a fixed port, so a journey can stop it and start it again on
 * the same address; its snapshot file keeps members and sessions across the restart.
 */
export async function prepareService(port) {
  const work = mkdtempSync(path.join(tmpdir(), 'mirelux-service-'));
  onStop(() => rmSync(work, { recursive: true, force: true }));
  const url = `http://${HOST}:${port}`;
  const devToken = randomBytes(24).toString('hex');
  const log = logFile('service.log');
  rmSync(log, { force: true });
  const env = {
    PORT: String(port),
    HOST,
    ACCESS_TOKEN_TTL_MS: String(ACCESS_TOKEN_TTL_MS),
    REVIEW_DELAY_MS: String(REVIEW_DELAY_MS),
    DATA_FILE: path.join(work, 'data.db'),
    DEV_TOKEN: devToken,
    LOG_LEVEL: 'warn',
  };
  let running = null;

  async function start() {
    if (running) return;
    const program = startProgram('tsx', ['server/main.ts'], env, log);
    running = program;
    const deadline = Date.now() + SERVICE_READY_TIMEOUT_MS;
    let gone = null;
    void program.exited.then((result) => (gone = result));
    for (;;) {
      if (gone) {
        running = null;
        throw new SetupError(`the stand-in service exited while starting (${gone.signal ?? `exit ${gone.code}`}):\n${tail(log)}`);
      }
      try {
        await fetch(`${url}/v1/me`);
        return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        await stop();
        throw new SetupError(`the stand-in service did not answer at ${url} within ${SERVICE_READY_TIMEOUT_MS} ms:\n${tail(log)}`);
      }
      await sleep(READY_POLL_MS);
    }
  }

  async function stop() {
    const program = running;
    running = null;
    if (program) await stopProgram(program);
  }

  onStop(stop);
  return { url, port, devToken, log, start, stop };
}

// ---- the static server of the build --------------------------------------------------------------------

/** Serves the exported build; any path that is not a file gets index.html, as a single-page app wants. */
export async function serveBuild(dir) {
  const root = path.resolve(dir);
  const index = readFileSync(path.join(root, 'index.html'));
  const server = createServer((request, response) => {
    let file = null;
    try {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const candidate = path.resolve(root, `.${pathname}`);
      // Only files under the build folder are served, whatever the path says.
      if (candidate.startsWith(root + path.sep)) {
        accessSync(candidate, constants.R_OK);
        file = candidate;
      }
    } catch {
      file = null;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let body = index;
    let type = CONTENT_TYPES['.html'];
    if (file) {
      try {
        body = readFileSync(file);
        type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      } catch {
        // a folder: the app's page
      }
    }
    response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, resolve);
  });
  onStop(() => new Promise((resolve) => server.close(() => resolve())));
  // Chromium keeps connections open; they are cut first so close() can finish.
  onStop(() => server.closeAllConnections());
  return `http://${HOST}:${server.address().port}`;
}

// ---- Chromium ------------------------------------------------------------------------------------------

export async function launchChromium(executablePath) {
  // The signals are ours: Playwright's own handlers would end the process before the rest is stopped.
  const browser = await chromium.launch({
    ...chromiumOptions(executablePath),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  onStop(() => browser.close());
  return browser;
}

// ---- all together --------------------------------------------------------------------------------------

/**
 * Everything the journeys need. Throws SetupError with a clear message when a part cannot start; whatever
 * had started by then is stopped by stopAll().
 */
export async function startHarness() {
  const executablePath = findChromium();
  if (!executablePath) throw new SetupError(NO_CHROMIUM);
  const service = await prepareService(await freePort());
  const [buildDir] = await Promise.all([exportWeb(service.url), service.start()]);
  const webUrl = await serveBuild(buildDir);
  const browser = await launchChromium(executablePath);

  /**
   * A fresh browser profile (no stored session) with the phone-sized window (unless the journey names another
   * size), on a phone set to Korea's time unless the journey names another zone. Its keyboard focus is watched
   * (e2e/focus.mjs).
   */
  async function newPage({ timezoneId = KOREA_ZONE, viewport = VIEWPORT } = {}) {
    const context = await browser.newContext({ viewport, locale: 'ko-KR', timezoneId });
    await watchFocus(context);
    return context.newPage();
  }
  return { service, webUrl, browser, newPage };
}

/** startHarness, or on a setup failure: its message, everything stopped, and exit code 1. */
export async function startHarnessOrExit() {
  try {
    return await startHarness();
  } catch (error) {
    await stopAll();
    console.error(error instanceof SetupError ? error.message : error);
    process.exit(1);
  }
}
