// Debian's Chromium, as the browser journeys and the benchmark find and start it (Playwright's own browsers
// cannot be downloaded here).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

// Quiet and predictable: nothing fetched in the background, no GPU on a server.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const NO_CHROMIUM = [
  'Chromium was not found (looked at CHROMIUM_PATH, then chromium and chromium-browser on PATH).',
  "Install Debian's Chromium, the Korean fonts and the emoji font with:",
  '  apt-get install -y chromium fonts-nanum fonts-noto-color-emoji',
].join('\n');

function runnable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, or chromium / chromium-browser on PATH; null when there is none. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return runnable(given) ? given : null;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (dir && runnable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return null;
}

/** The options of playwright-core's chromium.launch shared by every caller. */
export function chromiumOptions(executablePath) {
  return {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    // Chromium's sandbox refuses to start as root; anyone else keeps it (Playwright would turn it off).
    chromiumSandbox: process.getuid?.() !== 0,
  };
}
