/*
 * Opens the preview shown before a fight, reads its texts from the page and taps its buttons to
 * see which request goes out. useDialogPage hands over the page, the stubbed network and the
 * dialog module through its callback, which fills the variables below. Answers must be queued
 * before the attack button is tapped, and settle awaited before the requests are read.
 */
import { describe, it, expect } from 'vitest';
import { tap, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { battleLeavesNothing, useDialogPage, type Watch } from '../support/screen';

let f: Framework;
let net: Net;
let leak: Watch;
let d: typeof import('../../www/js/dialog/zone-battle-preview-dialog');

useDialogPage(
  () => import('../../www/js/dialog/zone-battle-preview-dialog'),
  (page, dialogs) => {
    ({ f, net, leak } = page);
    d = dialogs;
  },
);

/**
 * Wrapped in a function because leak is assigned later by the callback above; reading it here
 * directly would pass undefined.
 */
const leavesNothing = () => battleLeavesNothing(leak);

const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > .BaseDialog[id^="ZoneBattlePreviewDlg"]');
const button = (id: string) => layer()?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
const text = (sel: string) => layer()?.querySelector(sel)?.textContent;

describe('zone battle preview', () => {
  it('with no preview shows the sample: 5 of 5 friends, 66.67, +2 and -389; "进攻" attacks its king', async () => {
    net.answer('battle', { battle: { bid: 'b1', result: { isWin: true, silver: 1, xp: 1 } } });
    new d.ZoneBattlePreviewDialog();
    expect(text('.zone-friend-num')).toBe('5');
    expect(text('.zone-preview-head')).toBe('协助战斗的好友(5/5) 好友加成：66.67%');
    expect(text('.zone-friend-names')).toBe('关云长,张翼德,赵子龙,马孟起,黄汉升');
    expect([text('.zone-free-desc'), text('.zone-cost-desc')]).toEqual(['免费神秘礼物', '付费三星骑兵扭蛋']);
    expect([text('.zone-lose-xp'), text('.zone-lose-silver')]).toEqual(['+2', '-389']);
    expect([button('ok-Btn')?.textContent, button('cancel-Btn')?.textContent]).toEqual(['进攻', '组队']);
    tap(button('ok-Btn'));
    await settle();
    // Just the first request is compared, as others may follow once the fight is answered.
    expect(net.lines()[0]).toBe('battle?t=tk&to=46');
    expect(document.querySelector('#dialog-wrapper > .BaseDialog[id^="BattleResultDialog"]')).not.toBeNull();
    // The result dialog is still open at this point, so it is closed before the check for
    // leftovers.
    f.Model.trigger('remove_dialog');
    await leavesNothing();
  });

  it.each([
    ['pk', { type: 'pk' }, 'battle?t=tk&to=80001'],
    ['gem', { type: 'gem', index: 7 }, 'battle?t=tk&to=80001&reason=gem&gem=7'],
    ['challenge', { type: 'challenge' }, 'arena/challenge?t=tk&uid=80001'],
  ])('a given %s preview is the one fought, its names as text', async (_n, reason, line) => {
    // The names contain tags, so a dialog that inserted them as HTML would produce b or i
    // elements. The losses are sums: 1 + 2 gives +3 experience and 5 + 6 gives +11 silver.
    const given = {
      ...d.SAMPLE_PREVIEW,
      to: { uid: 80001, name: '<b>董卓</b>' },
      reason,
      lose: { xp: 1, extraXp: 2, silver: 5, extraSilver: 6, more: true },
      team: { member: ['<i>甲</i>'], percent: 10 },
    };
    // The row decides which of the two paths is requested, so both have an answer ready.
    net.answer('battle', { error: { code: 'x', msg: '不在' } });
    net.answer('arena/challenge', { error: { code: 'x', msg: '不在' } });
    new d.ZoneBattlePreviewDialog(undefined, undefined, given);
    expect(layer()!.querySelector('b, i')).toBeNull();
    expect(text('.battle-preview-to')).toBe('<b>董卓</b>');
    expect([text('.zone-lose-xp'), text('.zone-lose-silver')]).toEqual(['+3', '+11']);
    tap(button('ok-Btn'));
    await settle();
    expect(net.lines()[0]).toBe(line);
    await leavesNothing();
  });

  it('"组队" only closes it', async () => {
    new d.ZoneBattlePreviewDialog();
    tap(button('cancel-Btn'));
    await settle();
    expect(layer()).toBeNull();
    expect(net.lines()).toEqual([]);
    await leavesNothing();
  });
});
