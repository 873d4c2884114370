// Starts the stand-in service: `npm run service` (settings from the environment), or `startService()` from
// another script (tests, the end-to-end harness, the benchmark) with settings given directly.
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './http/app';
import { attachChannel } from './areas/chat/channel';
import { createContext, stopContext, systemClock, type Clock, type Context } from './kernel/context';
import { DEFAULT_SETTINGS, readSettings, type Settings } from './kernel/settings';

export type Service = {
  /** "http://host:port", without a trailing slash. */
  url: string;
  port: number;
  app: FastifyInstance;
  ctx: Context;
  /** Stops listening, ends the timers and writes the last snapshot. */
  close(): Promise<void>;
};

/** Something else that serves on the same HTTP server, such as the realtime channel at /v1/ws. */
export type Channel = (server: Server, ctx: Context) => { close(): void | Promise<void> };

const CHANNELS: Channel[] = [attachChannel];

/** Starts the service; missing settings take their defaults (not the environment). Port 0 picks a free port. */
export async function startService(settings: Partial<Settings> = {}, clock: Clock = systemClock): Promise<Service> {
  const full: Settings = { ...DEFAULT_SETTINGS, ...settings };
  const ctx = await createContext(full, clock);
  const app = buildApp(ctx);
  await app.listen({ port: full.port, host: full.host });
  const channels = CHANNELS.map((attach) => attach(app.server, ctx));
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
