// `npm start`: the stand-in service with its demo data, then the Expo dev server pointed at it.
// Ctrl-C stops both. Settings of the service (PORT, HOST, …) come from the environment; HOST=0.0.0.0 lets a
// phone on the same Wi-Fi reach the service, and the app is then given the machine's LAN address.
// Extra arguments go to `expo start` (e.g. `npm start -- --port 8082`).
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_SERVICE_PORT = 8787;
const DEFAULT_DEV_SERVER_PORT = 8081;
const READY_TIMEOUT_MS = 120000;
const READY_POLL_MS = 250;
const STOP_GRACE_MS = 5000;

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);
const PRIVATE_V4 = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

/** The machine's IPv4 address on the local network, a private one first; null when there is none. */
export function lanAddress(interfaces = networkInterfaces()) {
  const candidates = Object.values(interfaces)
    .flat()
    .filter((entry) => entry && (entry.family === 'IPv4' || entry.family === 4) && !entry.internal)
    .map((entry) => entry.address);
  return candidates.find((address) => PRIVATE_V4.test(address)) ?? candidates[0] ?? null;
}

/** Where the app reaches the service: a wildcard bind is reached through the LAN address. */
export function serviceBase(host, port, lan = lanAddress()) {
  if (WILDCARD_HOSTS.has(host)) return `http://${lan ?? '127.0.0.1'}:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function devServerPort(args) {
  const at = args.findIndex((arg) => arg === '--port' || arg === '-p');
  const value = at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith('--port='))?.slice('--port='.length);
  const port = Number(value);
  return Number.isInteger(port) && port > 0 ? port : DEFAULT_DEV_SERVER_PORT;
}

const QR_QUIET_MODULES = 2;

/**
 * The QR code of text in half-block characters, light modules drawn (as Expo draws its own), or null when
 * the encoder Expo ships (toqr) is not installed.
 */
export async function qrCode(text) {
  let toQR;
  try {
    ({ toQR } = await import('toqr'));
  } catch {
    return null;
  }
  const cells = toQR(text);
  const size = Math.sqrt(cells.length) | 0;
  const light = (row, col) => !(row >= 0 && row < size && col >= 0 && col < size && cells[row * size + col]);
  const lines = [];
  for (let row = -QR_QUIET_MODULES; row < size + QR_QUIET_MODULES; row += 2) {
    let line = '';
    for (let col = -QR_QUIET_MODULES; col < size + QR_QUIET_MODULES; col++) {
      const top = light(row, col);
      const bottom = light(row + 1, col);
      line += top && bottom ? '\u2588' : top ? '\u2580' : bottom ? '\u2584' : ' ';
    }
    lines.push(line);
  }
  return lines.join('\n');
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntilAnswering(url, isAlive) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline && isAlive()) {
    try {
      await fetch(url);
      return true;
    } catch {
      await sleep(READY_POLL_MS);
    }
  }
  return false;
}

function start(bin, args, env) {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', bin), args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => resolve({ code: 1, signal: null, error }));
  });
  let alive = true;
  void exited.then(() => (alive = false));
  return { child, exited, isAlive: () => alive, name: bin };
}

async function stop(program) {
  if (!program?.isAlive()) return;
  program.child.kill('SIGTERM');
  const ended = await Promise.race([program.exited.then(() => true), sleep(STOP_GRACE_MS).then(() => false)]);
  if (!ended) {
    program.child.kill('SIGKILL');
    await program.exited;
  }
}

async function main() {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || DEFAULT_SERVICE_PORT);
  const apiBase = process.env.EXPO_PUBLIC_API_BASE || serviceBase(host, port);
  const expoArgs = process.argv.slice(2);
  const webUrl = `http://localhost:${devServerPort(expoArgs)}`;

  let service = null;
  let expo = null;
  let ending = null;
  const end = (code) => {
    ending ??= (async () => {
      await Promise.all([stop(expo), stop(service)]);
      process.exit(code);
    })();
    return ending;
  };
  process.on('SIGINT', () => void end(0));
  process.on('SIGTERM', () => void end(0));

  service = start('tsx', ['server/main.ts'], { HOST: host, PORT: String(port) });
  void service.exited.then(({ code, error }) => {
    if (ending) return;
    console.error(`\nThe stand-in service stopped${error ? `: ${error.message}` : ` (exit ${code})`}.`);
    void end(code || 1);
  });
  const local = serviceBase(WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host, port);
  if (!(await waitUntilAnswering(`${local}/v1/me`, service.isAlive))) {
    console.error(`The stand-in service did not answer at ${local}.`);
    return end(1);
  }

  // Not CI=1 here: that would turn off Metro's reloads. EXPO_UNSTABLE_HEADLESS keeps the CLI from downloading
  // its devtools shell (and hides its own QR code, so the QR code is printed below); EXPO_OFFLINE keeps it from
  // calling Expo's servers; EXPO_NO_TYPESCRIPT_SETUP from rewriting tsconfig.json.
  expo = start('expo', ['start', '--web', ...expoArgs], {
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_API_BASE: apiBase,
  });
  void expo.exited.then(({ code, error }) => {
    if (error) console.error(`expo start failed: ${error.message}`);
    void end(code ?? 0);
  });
  if (await waitUntilAnswering(webUrl, expo.isAlive)) {
    const lan = lanAddress();
    const phoneUrl = lan ? `exp://${lan}:${devServerPort(expoArgs)}` : null;
    const qr = phoneUrl ? await qrCode(phoneUrl) : null;
    const phone = !phoneUrl
      ? ['  No network address found for a phone.']
      : WILDCARD_HOSTS.has(host)
        ? [`  On a phone on the same Wi-Fi: scan the QR code with Expo Go (${phoneUrl}).`]
        : [
            `  A phone can load the app from ${phoneUrl}, but reaches the service only when it listens on`,
            '  the network: start with HOST=0.0.0.0 npm start.',
          ];
    const lines = [
      '',
      ...(qr ? [qr] : []),
      '  MIRELUX is running.',
      `  Open in a browser:   ${webUrl}`,
      `  Stand-in service:    ${apiBase}  (demo account: ${process.env.DEMO_EMAIL || 'demo@mirelux.kr'})`,
      ...phone,
      '  Ctrl-C stops both.',
      '',
    ];
    console.log(lines.join('\n'));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
