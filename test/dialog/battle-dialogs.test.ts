/*
 * Drives the battle dialogs through whole fights on a test page with stubbed network answers and a
 * fake clock. A preview's OK sends the fight and starts the movie; the result dialog waits under
 * it, and from there the user can close, compare line-ups or ask for a new preview. Tests prepare
 * their answers before fight() runs, then move the clock past the movie before touching the
 * result. Most end with the leak check.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { battleLeavesNothing, useDialogPage, type Watch } from '../support/screen';
import type { BattlePreviewRecord } from '../../www/js/model/battle';

let f: Framework;
let net: Net;
let leak: Watch;
let d: typeof import('../../www/js/dialog/battle-dialogs');
let Battle: typeof import('../../www/js/const').Battle;

const NOW = 1_700_000_000_000;
/**
 * A king with 5 force points by default. Passing 0 makes the one who can no longer attack, for the
 * rematch tests.
 */
const king = (force = 5) => ({
  uid: 'u1',
  name: '赵云',
  now: NOW,
  client: { now: NOW },
  ex: { val: 1, next: 10, level: 12 },
  money: { gold: 5, silver: 100 },
  energy: { count: 2, allCount: 20, nextTime: NOW, nextAllTime: NOW },
  force: { count: force, allCount: 10, nextTime: NOW, nextAllTime: NOW },
});
/**
 * lose.more is true for a challenge alone, which turns the loser's silver into +600 there and -600
 * elsewhere. The part's index goes along for a raid, since a rematch has to name the same part.
 */
const preview = (type: string, to = '董卓', uid = 80001): BattlePreviewRecord => ({
  from: { name: '赵云' },
  to: { uid, name: to },
  win: { xp: 13, extraXp: 1, silver: 1592, extraSilver: 0, cardName: '天卷' },
  lose: { xp: 1, silver: 600, more: type === 'challenge', cardName: '天卷' },
  reason: type === 'gem' ? { type, index: 80013 } : { type },
});
const card = {
  cid: 9,
  type: 'weapon',
  pos: 0,
  flag: 0,
  basic: { name: '青釭剑', iid: 1, star: 3 },
  desc: { desc: '削铁如泥' },
};
/**
 * The extra fields are merged into result, so won({ card }) is a win that brought an item and
 * won() one that did not.
 */
const won = (extra: Record<string, unknown> = {}) => ({
  battle: { bid: 'b1', result: { isWin: true, silver: 1592, xp: 13, ...extra } },
});
const lost = { battle: { bid: 'b2', result: { isWin: false, silver: 600, xp: 1 } } };

// The first function loads the modules, the second receives them with the page before a test, and
// the third supplies the king. The finish callback lives on the shared Battle object, so it is
// cleared here; otherwise one test's slot would still be set in the next.
useDialogPage(
  async () => [await import('../../www/js/dialog/battle-dialogs'), await import('../../www/js/const')] as const,
  (page, [dialogs, { Battle: battle }]) => {
    ({ f, net, leak } = page);
    d = dialogs;
    Battle = battle;
    Battle.battleFinishCallback = undefined;
  },
  () => king(),
);

const leavesNothing = () => battleLeavesNothing(leak);

const layers = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > .BaseDialog')];
/**
 * Matches by the start of the id, because the rest of it differs from dialog to dialog. dialog()
 * counts hidden layers too; shown() does not.
 */
const dialog = (prefix: string) => layers().filter((l) => l.id.startsWith(prefix));
const shown = (prefix: string) => dialog(prefix).filter((l) => l.style.display === 'block');
const inside = (l: HTMLElement | undefined, id: string) => l?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
const movieUp = () => f.Loading.isGlobalLoadingShow();

/** Opens a preview and taps "进攻"; the fight's answer is what the test queued for "battle". */
async function fight(p: BattlePreviewRecord, config?: { isForceDialogShow?: boolean }) {
  // The part's name is passed for raids only. settle() lets the answer arrive, but the movie is
  // still up when fight() returns after a successful answer.
  new d.BattlePreviewDialog(undefined, undefined, p, p.reason.type === 'gem' ? '天卷' : '', config);
  tap(inside(shown('BattlePreviewDlg')[0], 'ok-Btn'));
  await settle();
}

describe('preview', () => {
  // The gains are read in page order: experience and silver for a win, then for a loss. An extra
  // of 1 on 13 is printed as "+13+1", not summed, and an extra of 0 is left out.
  it.each([
    ['pk', ['+13+1', '+1592', '+1', '-600'], ''],
    ['gem', ['+13+1', '+1592', '+1', '-600'], '你有一定的概率获得天卷'],
    ['challenge', ['+13+1', '+1592', '+1', '+600'], '挑战胜利可与对方互换排名'],
  ])('%s: names, gains, losses and hint; "进攻" and "关闭"', async (kind, gains, hint) => {
    new d.BattlePreviewDialog(undefined, undefined, preview(kind), '天卷');
    const l = shown('BattlePreviewDlg')[0]!;
    expect([...l.querySelectorAll('.battle-preview-king')].map((e) => e.textContent)).toEqual(['赵云', '董卓']);
    expect([...l.querySelectorAll('.battle-gain')].map((e) => e.textContent)).toEqual(gains);
    expect(l.querySelector('.battle-preview-hint')?.textContent ?? '').toBe(hint);
    expect([inside(l, 'ok-Btn')!.textContent, inside(l, 'cancel-Btn')!.textContent]).toEqual(['进攻', '关闭']);
    await leavesNothing();
  });

  // Player names come from other people, so markup in them must show as characters. The check
  // looks for a real img element as well as for the visible text.
  it('names reach the page as text', async () => {
    new d.BattlePreviewDialog(undefined, undefined, preview('pk', '<img src=x onerror=alert(1)>'));
    const l = shown('BattlePreviewDlg')[0]!;
    expect(l.querySelector('img[onerror]')).toBeNull();
    expect(l.textContent).toContain('<img src=x onerror=alert(1)>');
    await leavesNothing();
  });
});

describe('fight', () => {
  it('"进攻" closes the preview, the movie stays its 3,200 ms and the result comes under it', async () => {
    net.answer('battle', won());
    await fight(preview('pk'));
    expect(dialog('BattlePreviewDlg')).toHaveLength(0);
    expect(net.lines()[0]).toBe('battle?t=tk&to=80001');
    // The result layer is on the page as soon as the answer is in, while the movie still covers
    // it.
    expect(dialog('BattleResultDialog')).toHaveLength(1);
    // The movie's 3,200 ms run out between two looks: at 2,000 ms it is up, the look at 3,000 ms
    // is too early, and the one at 4,000 ms ends it. Hence 2,000 + 2,100 here, and the 4,000 ms
    // steps in the other tests.
    await vi.advanceTimersByTimeAsync(2000);
    expect(movieUp()).toBe(true);
    // The movie looks once a second whether its time is over.
    await vi.advanceTimersByTimeAsync(2100);
    expect(movieUp()).toBe(false);
    expect(shown('BattleResultDialog')[0]!.textContent).toContain('主公，我军胜利了');
    await leavesNothing();
  });

  it('a refused fight ends the movie at once with its reason; the next fight gives one result, its own', async () => {
    // The answers are used in order: the first fight is refused, the second is won. The two
    // previews name different kings, so a result left over from the refused fight would show the
    // wrong name.
    net.answer('battle', { error: { code: 'x', msg: '对方不在' } }, won());
    await fight(preview('gem', '袁绍', 80003));
    expect(movieUp()).toBe(false);
    expect(tip().text).toBe('对方不在');
    expect(dialog('BattleResultDialog')).toHaveLength(0);
    await fight(preview('gem', '吕布', 80002));
    await vi.advanceTimersByTimeAsync(4000);
    const results = dialog('BattleResultDialog');
    expect(results).toHaveLength(1);
    expect(results[0]!.textContent).toContain('主公～我军虽胜，但吕布携带【天卷】跑路了～');
    await leavesNothing();
  });

  it('"not_enough_force_point" ends the movie over the force offer', async () => {
    net.answer('battle', { error: { code: 'not_enough_force_point', msg: '体力不足' } });
    await fight(preview('pk'));
    expect(movieUp()).toBe(false);
    expect(dialog('ForceDialog')).toHaveLength(1);
    await leavesNothing();
  });

  it('a lost connection ends the movie at once', async () => {
    // A function as the answer runs in place of the request. Throwing TypeError imitates what
    // fetch does when the connection fails.
    net.answer('battle', () => {
      throw new TypeError('Failed to fetch');
    });
    await fight(preview('pk'));
    expect(movieUp()).toBe(false);
    expect(tip().text).toBe('主公，你的网络不给力！');
    await leavesNothing();
  });
});

describe('result', () => {
  // Each row gives the kind of fight, the answer, the label of the OK button and a piece of the
  // text. Only the raid that brought its card closes on OK; the other three offer another attack.
  it.each([
    ['a won raid with the part', 'gem', won({ card }), '关闭', '主公，我军胜利了，在打扫战场的时候，发现了 青釭剑'],
    ['a won raid without it', 'gem', won(), '再次进攻', '主公～我军虽胜，但董卓携带【天卷】跑路了～'],
    ['a lost duel', 'pk', lost, '再次进攻', '主公，我军被打败!'],
    ['a lost challenge', 'challenge', lost, '再次进攻', '排名不变'],
  ])('%s', async (_n, kind, answer, ok, text) => {
    net.answer(kind === 'challenge' ? 'arena/challenge' : 'battle', answer);
    net.answer('arena/info', {});
    await fight(preview(kind));
    await vi.advanceTimersByTimeAsync(4000);
    const l = shown('BattleResultDialog')[0]!;
    expect(inside(l, 'ok-Btn')!.textContent).toBe(ok);
    expect(inside(l, 'cancel-Btn')!.textContent).toBe('阵容对比');
    expect(l.textContent).toContain(text);
    // The item panel must be there exactly when the answer carries a card, so both sides are
    // turned into booleans and compared.
    expect(!!l.querySelector('.item-panel-background, [id^="item-panel-background"]')).toBe(
      !!(answer.battle.result as { card?: unknown }).card,
    );
    await leavesNothing();
  });

  const arena = (rank: number) => ({
    arena: { rank, now: NOW, reward: { silver: 1, has: false }, point: { count: 1, allCount: 5 } },
  });
  it('a won challenge shows only once its new rank is known', async () => {
    net.answer('arena/challenge', won());
    // The challenge asks for the arena itself, and the dialog once more: the first answer fills it.
    const hold = net.hold('arena/info');
    net.hold('arena/info');
    net.answer('arena/info', arena(3));
    await fight(preview('challenge'));
    // At 3,300 ms the movie's time is over, yet no result is displayed, because the rank request
    // is still held. Releasing the first of the two held requests is enough to show it with rank
    // 3; the second stays open.
    await vi.advanceTimersByTimeAsync(3300);
    expect(shown('BattleResultDialog')).toHaveLength(0);
    hold.release();
    await settle();
    expect(shown('BattleResultDialog')[0]!.textContent).toContain('排名提升至：3');
    await leavesNothing();
  });

  // Both requests stay held to the end, so the wait limit alone brings the dialog up. The line is
  // left empty rather than showing a wrong rank, and OK still reads as for any won challenge.
  it('a won challenge whose rank never comes shows after its wait, the rank line empty', async () => {
    net.answer('arena/challenge', won());
    net.hold('arena/info');
    net.hold('arena/info');
    await fight(preview('challenge'));
    await vi.advanceTimersByTimeAsync(d.RANK_WAIT_MS + 1000);
    const l = shown('BattleResultDialog')[0]!;
    expect(l.querySelector('.battle-result-rank')!.textContent).toBe('');
    expect(inside(l, 'ok-Btn')!.textContent).toBe('关闭');
    await leavesNothing();
  });

  it('"阵容对比" hides the result, the comparison marks counters, closing it brings the same result back', async () => {
    net.answer('battle', won());
    // The totals are teamCap plus baseCap: 300 + 20 = 320 for the attacker and 500 + 30 = 530 for
    // the defender. Hero 1 is among the winners and hero 2 among the losers, which gives one mark
    // of each sort.
    net.answer('battle/detail', {
      battle: {
        from: {
          name: '赵云',
          level: 12,
          teamCap: 300,
          baseCap: 20,
          heros: [{ cid: 1, name: '关羽', thumb: '101', cap: 90 }],
        },
        to: {
          name: '董卓',
          level: 40,
          teamCap: 500,
          baseCap: 30,
          heros: [{ cid: 2, name: '吕布', thumb: '<x>', cap: 99 }],
        },
        reduce: { winners: [1], losers: [2] },
      },
    });
    await fight(preview('pk'));
    await vi.advanceTimersByTimeAsync(4000);
    const result = shown('BattleResultDialog')[0]!;
    tap(inside(result, 'cancel-Btn'));
    await settle();
    expect(net.lines()).toContain('battle/detail?t=tk&bid=b1');
    expect(result.style.display).toBe('none');
    const detail = shown('BattleDetailDlg')[0]!;
    expect(detail.textContent).toContain('攻方攻击力：320');
    expect(detail.textContent).toContain('守方防御力：530');
    expect([...detail.querySelectorAll('.battle-kz, .battle-bkz')].map((e) => e.textContent)).toEqual([
      '★克制',
      '★被克制',
    ]);
    // A picture id that is no plain id draws no picture.
    expect(detail.querySelectorAll('img.battle-detail-avatar')).toHaveLength(1);
    tap(inside(detail, 'closeBtn'));
    // toBe compares the element itself: the hidden result must come back, not a rebuilt copy. The
    // second tap then shows that its buttons still work after being hidden.
    expect(shown('BattleResultDialog')[0]).toBe(result);
    tap(inside(result, 'cancel-Btn'));
    await settle();
    expect(shown('BattleDetailDlg')).toHaveLength(1);
    await leavesNothing();
  });
});

describe('the finish slot', () => {
  const slot = vi.fn();
  beforeEach(() => {
    slot.mockReset();
    // Runs after the file-wide setup, which has just cleared the slot.
    Battle.battleFinishCallback = slot;
  });
  // The last column holds the expected arguments, whether the fight was won and the card if there
  // is one; null means the slot must not be called. A rematch or a screen change ends the dialog
  // without counting as a finish.
  it.each([
    ['"关闭" of a won raid with its part', 'gem', won({ card }), 'ok-Btn', [true, expect.objectContaining({ cid: 9 })]],
    ['the corner of a lost raid', 'gem', lost, 'closeBtn', [false, undefined]],
    ['"再次进攻"', 'gem', lost, 'ok-Btn', null],
    ['a screen change', 'pk', lost, 'remove', null],
  ])('%s', async (_n, kind, answer, how, call) => {
    net.answer('battle', answer);
    // Refuses the rematch's preview, so that no new dialog is left open when the leak check runs.
    net.answer('battle/preview', { error: { code: 'x', msg: 'x' } });
    await fight(preview(kind));
    await vi.advanceTimersByTimeAsync(4000);
    const l = shown('BattleResultDialog')[0]!;
    if (how === 'remove') f.Model.trigger(f.Event.REMOVE_DIALOG);
    else tap(inside(l, how));
    await settle();
    expect(dialog('BattleResultDialog')).toHaveLength(0);
    if (call) expect(slot).toHaveBeenCalledExactlyOnceWith(...call);
    else expect(slot).not.toHaveBeenCalled();
    // The slot stays in place after use. The caller that set it has to clear it, or it will be
    // called for later fights too.
    expect(Battle.battleFinishCallback).toBe(slot);
    await leavesNothing();
  });
});

describe('"再次进攻"', () => {
  it.each([
    ['a duel asks the same king again', 'pk', 'battle', 'battle/preview?t=tk&to=80001'],
    ['a raid asks again for the same part', 'gem', 'battle', 'battle/preview?t=tk&to=80001&reason=gem&gem=80013'],
    ['a lost challenge asks the challenge again', 'challenge', 'arena/challenge', 'arena/preview?t=tk&uid=80001'],
  ])('%s and opens the new preview', async (_n, kind, op, line) => {
    net.answer(op, lost);
    // The second preview names another king, so finding 孙坚 proves that the dialog on screen was
    // built from the new answer and not from the old preview.
    net.answer(kind === 'challenge' ? 'arena/preview' : 'battle/preview', { preview: preview(kind, '孙坚') });
    await fight(preview(kind), kind === 'challenge' ? { isForceDialogShow: false } : undefined);
    await vi.advanceTimersByTimeAsync(4000);
    tap(inside(shown('BattleResultDialog')[0], 'ok-Btn'));
    await settle();
    expect(net.lines()).toContain(line);
    const p = shown('BattlePreviewDlg')[0]!;
    expect(p.textContent).toContain('孙坚');
    // The part's name has to survive from the first preview to the next for a raid, and must not
    // turn up in the other kinds.
    expect(p.textContent.includes('天卷')).toBe(kind === 'gem');
    await leavesNothing();
  });

  it.each([
    ['opens the force offer with no force left', undefined, true],
    ['opens nothing in the arena', { isForceDialogShow: false }, false],
  ])('%s', async (_n, config, offer) => {
    net.answer('battle', lost);
    net.answer('arena/challenge', lost);
    await fight(preview(config ? 'challenge' : 'pk'), config);
    await vi.advanceTimersByTimeAsync(4000);
    // The force drops to 0 after the fight, since the first attack needs the king to have some.
    // Noting the number of requests before the tap keeps the earlier ones out of the check.
    f.Model.kingInfo = king(0);
    const before = net.sent.length;
    tap(inside(shown('BattleResultDialog')[0], 'ok-Btn'));
    await settle();
    expect(dialog('ForceDialog')).toHaveLength(offer ? 1 : 0);
    expect(net.sent.slice(before).map((s) => s.path)).not.toContain('battle/preview');
    await leavesNothing();
  });
});

describe('leaks', () => {
  it('twenty fights with their comparisons leave listeners, timers and nodes where they were', async () => {
    net.answer('battle', won());
    net.answer('battle/detail', {
      battle: { from: { name: 'a', heros: [] }, to: { name: 'b', heros: [] } },
    });
    const round = async () => {
      await fight(preview('pk'));
      await vi.advanceTimersByTimeAsync(4000);
      tap(inside(shown('BattleResultDialog')[0], 'cancel-Btn'));
      await settle();
      tap(inside(shown('BattleDetailDlg')[0], 'closeBtn'));
      tap(inside(shown('BattleResultDialog')[0], 'closeBtn'));
      await vi.advanceTimersByTimeAsync(1000);
    };
    // One round runs before the baseline is taken, so whatever is set up once on first use is not
    // counted as a leak. After that, twenty rounds must add nothing at all.
    await round();
    const before = [f.Model.listenerCounts(), vi.getTimerCount(), document.getElementsByTagName('*').length];
    for (let i = 0; i < 20; i++) await round();
    expect([f.Model.listenerCounts(), vi.getTimerCount(), document.getElementsByTagName('*').length]).toEqual(before);
  }, 30000);
});
