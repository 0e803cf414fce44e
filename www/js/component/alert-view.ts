// The tip line. Stand-in until the screen framework lands: shows the text, as text, for 3 s.
import { Model } from '../model/store';
import { Event } from '../const';

let hideTimer: ReturnType<typeof setTimeout> | undefined;

export const AlertView = {
  SHOW_INTERVAL: 3000,
  show(message: unknown): void {
    const holder = document.getElementById('tips-wrapper');
    if (!holder) return;
    holder.textContent = message === undefined || message === null ? '' : String(message);
    holder.style.display = 'block';
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      holder.style.display = 'none';
    }, AlertView.SHOW_INTERVAL);
  },
};

Model.on(Event.EVENT_ERROR, (_code: unknown, msg: unknown) => AlertView.show(msg));
Model.on(Event.EVENT_MESSAGE, (msg: unknown) => AlertView.show(msg));
