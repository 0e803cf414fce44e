// Where each screen's code comes from: one loader per screen, so that a screen, its templates and its
// rules arrive in their own chunk when it is first opened. The sign-in screen comes with the page.
import { registerView, SCREEN_NAMES } from './view';
import { setTickerLoader } from './component/ticker';
import './page/account-view';

setTickerLoader(() => import('./component/broadcast'));

for (const name of SCREEN_NAMES) {
  if (name === 'AccountView') continue;
  registerView(name, async () => (await import('./page/placeholder-view')).placeholderFor(name));
}
