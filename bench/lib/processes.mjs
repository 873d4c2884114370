// The bench's helper processes: the servers (one long-lived process) and the measuring clients, TypeScript
// run by tsx; clients also load ../node/register.mjs, which answers the app's device modules with stand-ins.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const SERVERS_START_TIMEOUT_MS = 60000;
export const CLIENT_TIMEOUT_MS = 300000;
const READY_PREFIX = 'BENCH_READY ';
const DONE_PREFIX = 'BENCH_DONE ';
export const WORLD_TIMEOUT_MS = 120000;
const RESULT_PREFIX = 'BENCH_RESULT ';

function tsx(root, script, { stubs, env, nodeFlags = [] }) {
  const flags = [...nodeFlags, '--import', 'tsx', ...(stubs ? ['--import', './bench/node/register.mjs'] : [])];
  return spawn(process.execPath, [...flags, join('bench', 'node', script)], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

// Resolves with the JSON after `prefix` on the child's standard output.
function lineOf(child, prefix, timeoutMs, what) {
  return new Promise((done, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error(`${what} gave no answer within ${timeoutMs / 1000} s\n${err.slice(-2000)}`));
    }, timeoutMs);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // Only a whole line: a long answer comes in several chunks.
      const line = out.split('\n').slice(0, -1).find((text) => text.startsWith(prefix));
      if (!line) return;
      clearTimeout(timer);
      done(JSON.parse(line.slice(prefix.length)));
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.once('close', (code) => {
      clearTimeout(timer);
      fail(new Error(`${what} ended (${code}) without an answer\n${err.slice(-2000)}`));
    });
  });
}

/** Starts bench/node/servers.ts; resolves with its addresses and a stop(). */
export async function startServers(root) {
  // BENCH_SERVERS_FLAGS: Node flags for the servers' process, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof" to see
  // where the service's time goes beside the bare servers (the profile is written when the run ends).
  const nodeFlags = (process.env.BENCH_SERVERS_FLAGS ?? '').split(' ').filter(Boolean);
  const child = tsx(root, 'servers.ts', { stubs: false, env: {}, nodeFlags });
  const exited = new Promise((done) => child.once('close', done));
  try {
    const addresses = await lineOf(child, READY_PREFIX, SERVERS_START_TIMEOUT_MS, 'the bench servers');
    return {
      ...addresses,
      /** Has the servers write a named world into the service (once); resolves with what it tells of it. */
      world: async (name) => {
        const answer = lineOf(child, `${DONE_PREFIX}${name} `, WORLD_TIMEOUT_MS, `the bench servers' world ${name}`);
        child.stdin.write(`${name}\n`);
        const world = await answer;
        if (world.error) throw new Error(`the world ${name} was not written: ${world.error}`);
        return world;
      },
      stop: async () => {
        child.stdin.end();
        await exited;
      },
    };
  } catch (error) {
    child.kill();
    throw error;
  }
}

/** Runs one client script against the servers; resolves with its RESULT. */
export async function runClient(root, script, servers, env = {}) {
  const { stop: _stop, world: _world, ...addresses } = servers;
  const child = tsx(root, script, {
    stubs: true,
    env: { ...env, BENCH_SERVERS: JSON.stringify(addresses), EXPO_PUBLIC_API_BASE: servers.service },
  });
  child.stdin.end();
  const closed = new Promise((done) => child.once('close', done));
  const result = await lineOf(child, RESULT_PREFIX, CLIENT_TIMEOUT_MS, script);
  await closed;
  return result;
}
