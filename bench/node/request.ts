// An authenticated request through the app's own request layer (`mine` GET /me: bearer header, envelope,
// JSON reading), against a raw `fetch` of the same JSON from a bare node:http server.
import { login } from '../../src/core/account';
import { mine } from '../../src/core/api';
import { alternate, count, report, servers } from './protocol';

const REQUESTS = count('BENCH_REQUESTS', 1000);
const WARMUPS = 100;

async function main() {
  const { demoEmail, demoPassword, bareHttp } = servers();
  await login(demoEmail, demoPassword);
  const samples = await alternate(
    REQUESTS,
    WARMUPS,
    () => mine('/me'),
    async () => (await fetch(bareHttp)).json(),
  );
  report(samples);
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
