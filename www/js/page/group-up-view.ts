// Team-up before a zone's boss: up to five friends ticked, each adding to the king's attack; "确定" goes back
// to the zone and opens the boss preview with them.
import type { FriendRecord } from '../model/messages';
import { ScreenView, type GroupUpParams, type ScreenFrame, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { FriendListPanel } from '../component/friend-list-panel';
import { QM } from '../music';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import { addAttackPercent, MAX_FRIENDS } from './instance-zone-rules';
import templates from '../../templates/group-up-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import styles from '../../css/screens/group-up-view.css?raw';

// Registers its templates and styles on import, then runs a friend-picking screen around one list,
// `chosen`. The friend panel draws its rows through `friendRow` and hands each tapped row to
// `toggle`, which flips the tick, updates `chosen` and recomputes `percent` from the whole list.
// The button then passes both on with the step that opened the screen. The tick classes on a row
// and its membership in `chosen` have to change together.
addTemplates(templates);
addStyles(kingColumn);
addStyles(styles);

export const FULL_TIP = '主公，已经选择了5位好友！';

function capOf(f: FriendRecord): Record<string, unknown> {
  // A record without `cap` gives an empty object, so its four stats read as undefined and
  // `friendRow` shows them as "0".
  return (f.cap ?? {}) as Record<string, unknown>;
}

export function friendRow(f: FriendRecord) {
  const cap = capOf(f);
  const shown = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '0');
  return {
    level: shown(f.level),
    name: f.name,
    attackMin: shown(cap.attackMin),
    attackMax: shown(cap.attackMax),
    guardMin: shown(cap.guardMin),
    guardMax: shown(cap.guardMax),
  };
}

export class GroupUpView extends ScreenView<GroupUpParams> {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    king: KingInfoPanel,
    backdrop: 'image/new_tujian.png',
  };

  /** the friends chosen, in the order they were ticked; a new opening starts without any */
  chosen: FriendRecord[] = [];
  percent = '0.00';
  private readonly panel: FriendListPanel;

  constructor(root: HTMLElement, stage: StageView, params: GroupUpParams) {
    super(root, stage, params);
    this.draw('GroupUpView-template', { percent: 0 });
    this.panel = new FriendListPanel(this.cleanup, {
      el: (id) => this.el(id),
      rowTemplate: 'GroupUpView-friendlist-templete',
      rowView: friendRow,
      onRow: (friend, row) => this.toggle(friend, row),
      drawn: () => this.showCount(),
    });
    this.panel.load();
    this.cleanup.listen(this.el('FriendView-addfriend-button'), 'click', () => {
      QM.pm();
      this.stage.gotoZoneTaskDetailView({
        index: params.step.inst,
        team: { step: params.step, friends: [...this.chosen], percent: this.percent },
      });
    });
  }

  private showCount(): void {
    const num = this.el('FriendView-friend-num');
    if (num) num.textContent = String(this.chosen.length) + '/' + String(MAX_FRIENDS);
  }

  addFriend(friend: FriendRecord): FriendRecord[] {
    // Ids are compared as strings, so 12 and "12" are the same friend and a second add changes
    // nothing.
    if (!this.chosen.some((f) => String(f.fid) === String(friend.fid))) this.chosen.push(friend);
    return this.chosen;
  }

  removeFriend(friend: FriendRecord): FriendRecord[] {
    // Builds a new array, so a list returned earlier by `addFriend` does not follow this removal.
    this.chosen = this.chosen.filter((f) => String(f.fid) !== String(friend.fid));
    return this.chosen;
  }

  private toggle(friend: FriendRecord, row: HTMLElement): void {
    QM.pm();
    const mark = row.querySelector('.chooseFriendCombo');
    if (!mark) return;
    const ticked = mark.classList.toggle('combo-selected');
    // The forced second argument keeps `combo` the exact opposite of `combo-selected`, whatever
    // the row had before.
    mark.classList.toggle('combo', !ticked);
    if (ticked) {
      // Checked before adding, so the list can reach MAX_FRIENDS but not pass it through a tap.
      // The tick is already drawn by now, so it is taken back, and the early return leaves
      // `chosen` and `percent` as they were.
      if (this.chosen.length >= MAX_FRIENDS) {
        mark.classList.replace('combo-selected', 'combo');
        AlertView.show(FULL_TIP);
        return;
      }
      this.addFriend(friend);
    } else {
      this.removeFriend(friend);
    }
    this.percent = addAttackPercent(this.chosen);
    const bonus = this.root.querySelector('.friendsAddPercent');
    if (bonus) bonus.textContent = this.percent;
    this.showCount();
  }
}
