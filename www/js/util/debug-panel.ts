// The sign-in screen's hidden server panel, toggled by F2: it shows at once and fades in over 200 ms;
// it hides at once, so a second press always finds it hidden.
import { byId, fadeIn } from './dom';

export function changeDebugDiv(): void {
  const el = byId('debugWebDiv');
  if (!el) return;
  const shown = el.style.display ? el.style.display !== 'none' : getComputedStyle(el).display !== 'none';
  if (shown) el.style.display = 'none';
  else fadeIn(el, 200);
}
