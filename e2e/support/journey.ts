import type { Browser } from 'playwright-core';

import { launchBrowser, type Session } from './browser';
import { startCafe, type Cafe, type CafeOptions } from './cafe';

/** What one journey file runs against: its own café, its own browser, the page it opened. */
export type Journey = { cafe: Cafe; browser: Browser; session?: Session };

/**
 * Starts a fresh café and browser before the file's tests and closes all three after them.
 * The fields are filled in by `beforeAll`, so read them only inside tests.
 */
export function setUpJourney(options?: CafeOptions): Journey {
  const journey = {} as Journey;
  beforeAll(async () => {
    journey.cafe = await startCafe(options);
    journey.browser = await launchBrowser();
  });
  afterAll(async () => {
    await journey.session?.context.close();
    await journey.browser?.close();
    await journey.cafe?.close();
  });
  return journey;
}
