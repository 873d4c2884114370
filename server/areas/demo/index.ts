// Demo data seeded into a fresh store, and what the demo members do by themselves (answer chats and proposals).
import type { Area } from '../../kernel/area';
import { createDemo } from './demo';
import { seedDemo } from './seed';

export const demoArea: Area = {
  name: 'demo',
  async start(ctx) {
    if (ctx.store.fresh && ctx.settings.seedDemo) await seedDemo(ctx, ctx.settings, ctx.clock.now());
    ctx.demo = createDemo(ctx);
  },
};
