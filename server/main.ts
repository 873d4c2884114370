// Starts the stand-in service: `npm run service` (settings from the environment), or `startService()` from
// another script (tests, the end-to-end harness, the benchmark) with settings given directly.
import type { FastifyInstance } from 'fastify';
import { AREAS } from './areas';
import { buildApp } from './http/app';
import { createContext, stopContext, systemClock, type Clock, type Context } from './kernel/context';
import { DEFAULT_SETTINGS, readSettings, type Settings } from './kernel/settings';

export type Service = {
  /** "http://host:port", without a trailing slash. */
  url: string;
  port: number;
  app: FastifyInstance;
  ctx: Context;
  /** Stops listening, ends the scheduled jobs and closes the store. */
  close(): Promise<void>;
};

/** The context of the service's areas: the store opened with their tables, each area started. */
export function openContext(settings: Settings, clock: Clock = systemClock): Promise<Context> {
  return createContext(settings, clock, AREAS);
}

/** Starts the service; missing settings take their defaults (not the environment). Port 0 picks a free port. */
export async function startService(settings: Partial<Settings> = {}, clock: Clock = systemClock): Promise<Service> {
  const full: Settings = { ...DEFAULT_SETTINGS, ...settings };
  const ctx = await openContext(full, clock);
  const app = buildApp(ctx, AREAS);
  await app.listen({ port: full.port, host: full.host });
  const channels = AREAS.flatMap((area) => (area.attach ? [area.attach(app.server, ctx)] : []));
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : full.port;
  const host = full.host.includes(':') ? `[${full.host}]` : full.host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${port}`,
    port,
    app,
    ctx,
    close() {
      closing ??= (async () => {
        for (const channel of channels) await channel.close();
        await app.close();
        stopContext(ctx);
        await ctx.store.close();
      })();
      return closing;
    },
  };
}

async function main() {
  const settings = readSettings();
  const service = await startService(settings);
  console.log(`MIRELUX stand-in service listening on ${service.url}`);
  if (settings.devToken) console.log('operator endpoints enabled under /v1/dev/ (header X-Dev-Token)');
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(error.message);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(`the service did not start: ${error.message}`);
    process.exit(1);
  });
}
