// Demo data seeded into a fresh store, and what the demo members do by themselves (answer chats and proposals).
import type { Area } from '../../kernel/area';
import { createDemo } from './demo';
import { seedDemo } from './seed';

export const demoArea: Area = {
  name: 'demo',
  async start(ctx) {
    // Seeded into a store without members: a new one, or one whose first start stopped before its first commit
    // (which left the schema and nothing else). A restart finds the seeded members and seeds nothing.
    const empty = Object.keys(ctx.store.peek(ctx.store.data.members)).length === 0;
    if (empty && ctx.settings.seedDemo) await seedDemo(ctx, ctx.settings, ctx.clock.now());
    ctx.demo = createDemo(ctx);
  },
};
