// The published description of the service: the routes as OpenAPI 3.1 (from their schemas) and the live
// channel as AsyncAPI 3 (from its frames' schemas). `npm run contract` writes them to contract/; a test fails
// when the committed files differ from what the code says.
import { buildApp } from './http/app';
import { AREAS } from './areas';
import { stopContext } from './kernel/context';
import { openContext } from './main';
import { DEFAULT_SETTINGS } from './kernel/settings';

/** The OpenAPI document of the routes a member's app calls (the operator routes are left out). */
export async function openApiDocument(): Promise<Record<string, unknown>> {
  const ctx = await openContext({ ...DEFAULT_SETTINGS, seedDemo: false, logLevel: 'silent', devToken: '', dataFile: '' });
  const app = buildApp(ctx, AREAS, { documented: true });
  try {
    await app.ready();
    return app.swagger() as unknown as Record<string, unknown>;
  } finally {
    await app.close();
    stopContext(ctx);
    await ctx.store.close();
  }
}

/** The documents as committed: JSON with two-space indents and a closing line break. */
export async function documents(): Promise<{ 'openapi.json': string }> {
  return { 'openapi.json': `${JSON.stringify(await openApiDocument(), null, 2)}\n` };
}
