/**
 * Imported first by the app's entry (index.ts): the start-up sequence begins while the rest of
 * the bundle is still being evaluated, long before the provider's first render.
 */
import { beginStartUp } from './startUp';

beginStartUp();
