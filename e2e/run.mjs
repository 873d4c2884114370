// `npm run test:e2e`: the browser journeys against the web build and the stand-in service.
// Needs Debian's Chromium (`apt-get install -y chromium fonts-nanum fonts-noto-color-emoji`), found on PATH or in CHROMIUM_PATH.
// `npm run test:e2e -- --shots` takes the phone-sized screenshots of e2e/shots.mjs instead.
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after } from 'node:test';

import { accountJourneys } from './account.mjs';
import { accessJourneys } from './access.mjs';
import { SWEEP_TABLE, sweepSummary } from './axe.mjs';
import { buildTests } from './build.mjs';
import { chatJourneys } from './chat.mjs';
import { chatMatchJourneys } from './chatMatch.mjs';
import { connectionsJourneys } from './connections.mjs';
import { contrastTests } from './contrastCheck.mjs';
import { detailJourneys } from './detail.mjs';
import { foundationJourneys } from './foundation.mjs';
import { OUT_DIR, startHarnessOrExit, stopAll } from './harness.mjs';
import { homeJourneys } from './home.mjs';
import { navigationJourneys } from './navigation.mjs';
import { profileJourneys } from './profile.mjs';
import { safetyJourneys } from './safety.mjs';
import { tournamentJourneys } from './tournament.mjs';
import { traitsJourneys } from './traits.mjs';
import { windowJourneys } from './windows.mjs';

if (process.argv.includes('--shots')) {
  await import('./shots.mjs');
} else {
  // Screenshots of an earlier run's failures would be mistaken for this run's.
  try {
    for (const name of readdirSync(OUT_DIR)) if (name.endsWith('.png')) rmSync(path.join(OUT_DIR, name));
    rmSync(SWEEP_TABLE, { force: true });
  } catch {
    // no earlier run
  }

  const harness = await startHarnessOrExit();
  after(stopAll);
  after(() => console.log(sweepSummary()));

  buildTests();
  contrastTests(harness);
  foundationJourneys(harness);
  profileJourneys(harness);
  homeJourneys(harness);
  safetyJourneys(harness);
  tournamentJourneys(harness);
  detailJourneys(harness);
  connectionsJourneys(harness);
  accountJourneys(harness);
  accessJourneys(harness);
  navigationJourneys(harness);
  traitsJourneys(harness);
  chatJourneys(harness);
  chatMatchJourneys(harness);
  windowJourneys(harness);
}
