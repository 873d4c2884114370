// An authenticated request through the app's own request layer (`authorizedRequest` GET /me: bearer header, envelope,
// JSON reading), against a raw `fetch` of the same JSON from a bare node:http server. A third side, a raw
// `fetch` of GET /me from the stand-in service, splits our extra time into the client's part and the service's.
import { login } from '../../src/core/account';
import { apiUrl, authorizedRequest, sessionToken } from '../../src/core/api';
import { alternate, count, report, servers } from './protocol';

const REQUESTS = count('BENCH_REQUESTS', 1000);
const WARMUPS = 100;

async function main() {
  const { demoEmail, demoPassword, bareHttp } = servers();
  await login(demoEmail, demoPassword);
  const headers = { Authorization: `Bearer ${await sessionToken()}` };
  const samples = await alternate(REQUESTS, WARMUPS, {
    ours: () => authorizedRequest('/me'),
    baseline: async () => (await fetch(bareHttp)).json(),
    rawToService: async () => (await fetch(apiUrl('/me'), { headers })).json(),
  });
  report(samples);
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
