// What the rows share in one bench run, each made at most once and only when a row asks for it: the servers,
// the two exports, the first-screen loads. `runs` collects the run counts printed under the table.
import { firstScreens, findChromium } from './browser.mjs';
import { buildBoth } from './build.mjs';
import { Unavailable } from './figures.mjs';
import { runClient, startServers } from './processes.mjs';
import { serveFolder } from './static.mjs';

export function createContext({ root, work, settings }) {
  const made = new Map();
  const cleanups = [];
  const once = (key, make) => {
    if (!made.has(key)) made.set(key, make());
    return made.get(key);
  };

  const ctx = {
    root,
    settings,
    runs: {},
    once,

    servers: () =>
      once('servers', async () => {
        const servers = await startServers(root);
        cleanups.push(servers.stop);
        return servers;
      }),

    builds: () => once('builds', async () => buildBoth(root, work, (await ctx.servers()).service)),

    /** Runs bench/node/<script> with the stubs loaded; resolves with its result. */
    client: async (script, env = {}) => runClient(root, script, await ctx.servers(), env),

    /** Chromium's path; Unavailable without one. */
    chromium: () => {
      const found = findChromium();
      if (!found) throw new Unavailable('no Chromium: apt-get install -y chromium fonts-nanum, or set CHROMIUM_PATH');
      return found;
    },

    /** The app's export served on 127.0.0.1 for the whole run (the journeys' host). */
    appHost: () =>
      once('appHost', async () => {
        const { app } = await ctx.builds();
        const host = await serveFolder(app.dir);
        cleanups.push(host.close);
        return host.url;
      }),

    /** Alternating first-screen loads of both exports: { app: samples[], bare: samples[] }. */
    firstScreens: (appText, bareText) =>
      once('firstScreens', async () => {
        const chromium = findChromium();
        if (!chromium) throw new Unavailable('no Chromium: apt-get install -y chromium fonts-nanum, or set CHROMIUM_PATH');
        const { app, bare } = await ctx.builds();
        const hosts = await Promise.all([serveFolder(app.dir), serveFolder(bare.dir)]);
        try {
          const { runs, warmups } = settings.firstScreen;
          ctx.runs['first-screen loads per side'] = `${runs} (+${warmups} warm-up)`;
          return await firstScreens(
            chromium,
            [
              { name: 'app', url: hosts[0].url, text: appText },
              { name: 'bare', url: hosts[1].url, text: bareText },
            ],
            { runs, warmups },
          );
        } finally {
          await Promise.all(hosts.map((host) => host.close()));
        }
      }),

    async close() {
      for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    },
  };
  return ctx;
}
