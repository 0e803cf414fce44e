// The card dialogs and the feature notice come after sign-in: their code is fetched when the start-up load
// begins, long before a task result, a card tap or a level-up can ask for them.
import { lazy } from '../util/lazy';

export const cardDialogs = lazy(() => import('./hero-describe-dialog'));
export const levelUpNotice = lazy(() => import('./level-up-notice-dialog'));

/** Fetches them in the background; a failure is retried at the first real need. */
export function warmLazyDialogs(): void {
  cardDialogs.load().catch(() => undefined);
  levelUpNotice.load().catch(() => undefined);
}
