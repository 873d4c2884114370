// The two web exports the bench compares: the app itself, and a bare Expo app generated from our package.json
// (same dependencies, same versions, our node_modules) that renders one text.
import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

export const BARE_TEXT = '기본 앱 화면';
// Each export gets its own Metro cache, cleared every time: the app's service address is inlined at build
// time and Metro's cache does not notice when only that value changes. The caches live outside the project,
// so that other builds and Jest do not crawl them.
const CACHE_ROOT = join(tmpdir(), 'mirelux-bench-cache');
const EXPORT_FLAGS = ['export', '--platform', 'web', '--source-maps', '--clear'];

async function generateBare(root, work) {
  const dir = join(work, 'bare');
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const ours = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const manifest = { name: 'bare', version: '1.0.0', private: true, main: 'index.js', dependencies: ours.dependencies };
  await writeFile(join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  await writeFile(join(dir, 'app.json'), `${JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }, null, 2)}\n`);
  await writeFile(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      `const App = () => <Text>${BARE_TEXT}</Text>;`,
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  // The root's node_modules, so nothing is installed twice.
  await symlink(relative(dir, join(root, 'node_modules')), join(dir, 'node_modules'));
  return dir;
}

function expoExport(root, project, outDir, cacheDir, env) {
  return new Promise((done, fail) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'expo'), [...EXPORT_FLAGS, '--output-dir', outDir], {
      cwd: project,
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.once('error', fail);
    child.once('exit', (code) => {
      if (code === 0) done();
      else {
        // The first line that names an error heads the message, so the table's n/a cell says something.
        const cause = log.split('\n').find((line) => /error/i.test(line))?.trim() ?? `exit code ${code}`;
        fail(new Error(`expo export of ${relative(root, project) || 'the app'} failed: ${cause}\n${log.slice(-3000)}`));
      }
    });
  });
}

async function jsFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) found.push(join(entry.parentPath ?? entry.path, entry.name));
  }
  return found.sort();
}

async function exportProject(root, work, name, project, env) {
  const outDir = join(work, `${name}-web`);
  const cacheDir = join(CACHE_ROOT, name);
  await rm(outDir, { recursive: true, force: true });
  await mkdir(cacheDir, { recursive: true });
  const started = performance.now();
  await expoExport(root, project, outDir, cacheDir, env);
  return { name, dir: outDir, js: await jsFiles(outDir), seconds: (performance.now() - started) / 1000 };
}

/** Exports both; the app is built against `apiBase`, the running stand-in service. */
export async function buildBoth(root, work, apiBase) {
  const bare = await generateBare(root, work);
  const env = { EXPO_PUBLIC_API_BASE: apiBase };
  const [app, baseline] = await Promise.all([
    exportProject(root, work, 'app', root, env),
    exportProject(root, work, 'bare', bare, env),
  ]);
  return { app, bare: baseline };
}
