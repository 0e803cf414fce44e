// The friend list of the friends screen and of team-up: the list asked for afresh with its loader row,
// one row per friend in the owner's row template (its own buttons or tick), the touch scroller, and a tap
// on a row told to the owner, which decides what it means.
import { Model } from '../model/index';
import type { FriendRecord } from '../model/messages';
import type { Cleanup } from '../util/cleanup';
import { drawRows } from '../util/templates';
import { empty } from '../util/dom';

export interface FriendListOptions {
  /** the element of this id inside the owner's root */
  el(id: string): HTMLElement | null;
  rowTemplate: string;
  rowView(friend: FriendRecord): object;
  /** a tap on a friend's row: the row and the tap, so the owner can tell which of its controls was hit */
  onRow(friend: FriendRecord, row: HTMLElement, e: Event): void;
  /** after each redraw */
  drawn?(friends: readonly FriendRecord[]): void;
}

export const LIST_ID = 'FriendView-result-list-ul';
export const SCROLL_ID = 'FriendView-result-list-wrapper';

export class FriendListPanel {
  /** the friends drawn, in the order of their rows */
  friends: FriendRecord[] = [];
  private readonly scroll;
  /** drops the wait of the last load, so a late list never draws over what the owner put there since */
  private dropLoad: () => void = () => undefined;

  constructor(
    private readonly cleanup: Cleanup,
    private readonly opts: FriendListOptions,
  ) {
    this.scroll = cleanup.scrollArea(() => opts.el(SCROLL_ID), { scrollY: true, click: true, scrollbar: false });
    cleanup.listen(opts.el(LIST_ID), 'click', (e) => this.onTap(e), { key: 'friend-rows' });
  }

  /** Asks for the list afresh; the loader row stays with the slow-network line if it does not come. */
  load(): void {
    this.clear();
    this.dropLoad = this.cleanup.ask(Model.fetchFriends(), {
      shows: { loaderIn: this.opts.el(LIST_ID) },
      reply: () => this.redraw(),
    });
  }

  /** Draws the friends the model holds. */
  redraw(): void {
    this.friends = [...(Model.friends ?? [])];
    const list = this.opts.el(LIST_ID);
    if (list)
      drawRows(
        list,
        this.opts.rowTemplate,
        this.friends.map((f) => this.opts.rowView(f)),
      );
    this.opts.drawn?.(this.friends);
    this.scrollTop();
  }

  /** Empties the list for the owner's other rows: no friend is drawn, and a load still out draws nothing. */
  clear(): void {
    this.dropLoad();
    this.dropLoad = () => undefined;
    this.friends = [];
    empty(this.opts.el(LIST_ID));
    this.scrollTop();
  }

  /** The scroller refreshed for what the list now holds, and put back at the top. */
  scrollTop(): void {
    this.scroll.refresh((s) => s.scrollTo(0, 0));
  }

  private onTap(e: Event): void {
    const list = this.opts.el(LIST_ID);
    const row = e.target instanceof Element ? e.target.closest('li') : null;
    if (!list || !row || row.parentElement !== list) return;
    const friend = this.friends[Array.prototype.indexOf.call(list.children, row)];
    if (friend) this.opts.onRow(friend, row, e);
  }
}
