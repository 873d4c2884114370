// An authenticated request, GET /me: at one client, one after another, through the app's own request layer
// (`authorizedRequest`: bearer header, envelope, JSON reading) against a raw `fetch` of a bare Fastify route doing the same
// work (bearer check, one read, the envelope); a third side, a raw `fetch` of the stand-in service, splits our
// extra time into the client's part and the service's. Then the service's throughput against the bare route's
// at several numbers of concurrent keep-alive clients.
import { login } from '../../src/core/account';
import { apiUrl, authorizedRequest, sessionToken } from '../../src/core/api';
import { throughput } from './keepAliveLoad';
import { alternate, count, report, servers } from './protocol';

const REQUESTS = count('BENCH_REQUESTS', 1000);
const WARMUPS = 100;
export const CLIENT_LEVELS = [1, 10, 50];
const LOAD_THREADS = 5;
const ROUND_MS = 400;
const LOAD_ROUNDS = 15;

async function main() {
  const { demoEmail, demoPassword, bareHttp, bareToken, cpuUrl } = servers();
  await login(demoEmail, demoPassword);
  const headers = { Authorization: `Bearer ${await sessionToken()}` };
  const bareHeaders = { Authorization: `Bearer ${bareToken}` };
  const samples = await alternate(REQUESTS, WARMUPS, {
    ours: () => authorizedRequest('/me'),
    baseline: async () => (await fetch(bareHttp, { headers: bareHeaders })).json(),
    rawToService: async () => (await fetch(apiUrl('/me'), { headers })).json(),
  });
  const levels = [];
  for (const clients of CLIENT_LEVELS) {
    const { rates, cpu } = await throughput(
      { ours: { url: apiUrl('/me'), headers }, baseline: { url: bareHttp, headers: bareHeaders } },
      { clients, threads: LOAD_THREADS, roundMs: ROUND_MS, rounds: LOAD_ROUNDS, warmups: 1, cpuUrl },
    );
    levels.push({ clients, ...rates, cpu });
  }
  report({ ...samples, levels, roundMs: ROUND_MS });
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
