// Small utilities used all over the client: placeholder text, unique ids, the click lock, the
// card dialog by id, clearing a page's tips, elapsed-time texts, text width, list filtering.
import { Model } from '../model/index';
import { VorelState } from './vorel-state';
import { AlertView } from '../component/alert-view';
import { Loading } from './loading';
import { CommonDlg, type BaseDialogParams, type CommonDlgParams } from '../dialog/base';

/** Each "{}" takes the text of the next argument, left to right; placeholders beyond the arguments stay. */
export function formatStr(text: string, ...args: unknown[]): string {
  let i = 0;
  return text.replace(/\{\}/g, (ph) => (i < args.length ? String(args[i++]) : ph));
}

export { UIDUtil } from './uid';

export const CLICK_TOO_FAST = '主公，你点的太快了！';

let clickLockInstalled = false;

/** Installs, once, the document-wide filter that refuses every tap while the click lock is on. */
export function addClickLock(): void {
  if (clickLockInstalled) return;
  clickLockInstalled = true;
  document.addEventListener(
    'click',
    (e) => {
      if (!VorelState.clickLock) return;
      e.stopImmediatePropagation();
      e.preventDefault();
      AlertView.show(CLICK_TOO_FAST);
    },
    true,
  );
}

/** Whatever the server sent, as text: numbers and flags as written, nothing for a missing value or a record. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** Server text that must go into markup the client builds (an AlertMsg message, for one). */
export function escapeHtml(text: unknown): string {
  return textOf(text).replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The text's width: characters above U+00FF count twice. */
export function lenChinese(text: unknown): number {
  let n = 0;
  for (const ch of textOf(text)) n += (ch.codePointAt(0) ?? 0) > 0xff ? 2 : 1;
  return n;
}

/** Removes, in place and keeping the order of the rest, every element for which pred is exactly true. */
export function removeAll<T>(list: T[], pred: (item: T, index: number) => unknown): T[] {
  let w = 0;
  list.forEach((item, r) => {
    if (pred(item, r) !== true) list[w++] = item;
  });
  list.length = w;
  return list;
}

export function trace(..._args: unknown[]): void {}

export interface CardLike {
  cid: string | number;
  [k: string]: unknown;
}

export type CardDialogClass = new (card: CardLike, base: BaseDialogParams, dlg: CommonDlgParams) => unknown;

let cardDialog: CardDialogClass | (() => Promise<CardDialogClass>) | undefined;

/** Vorel registers the card information dialog here, so the utilities need not load the card code. */
export function registerCardDialog(c: CardDialogClass | (() => Promise<CardDialogClass>)): void {
  cardDialog = c;
}

export const game = {
  showCardDialog(cid: string | number): void {
    const cards = (Model as unknown as { cards?: unknown }).cards;
    if (!Array.isArray(cards)) return;
    // Ids arrive as text or number depending on the reply; compare loosely.
    const card = cards.find(
      (c): c is CardLike => !!c && typeof c === 'object' && String((c as CardLike).cid) === String(cid),
    );
    const source = cardDialog;
    if (!card || !source) return;
    const open = (C: CardDialogClass) => new C(card, {}, { type: CommonDlg.DLG_CLOSE });
    // A class opens at once; a loader (an arrow, no prototype) opens once the card code is in.
    if ((source as { prototype?: unknown }).prototype !== undefined) open(source as CardDialogClass);
    else
      (source as () => Promise<CardDialogClass>)().then(open, (e: unknown) => {
        console.warn('the card dialog could not be fetched', e);
      });
  },

  clearPageTips(): void {
    AlertView.clear();
    if (Loading.globalTimer !== undefined) {
      clearTimeout(Loading.globalTimer);
      Loading.globalTimer = undefined;
    }
  },

  /** Elapsed time of the message and arena lists: minutes, hours, then days. */
  getTimeStr(ms: number): string {
    const s = ms > 0 ? ms / 1000 : 0;
    if (s < 3600) return `${Math.floor(s / 60)}分钟`;
    if (s < 86400) return `${Math.floor(s / 3600)}小时`;
    return `${Math.floor(s / 86400)}天`;
  },
};
