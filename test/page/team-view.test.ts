import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { openScreen, unrelatedError, UNRELATED } from '../support/screen';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, card, TRANSPORT, type Net } from '../support/fetch-stub';
import { StandIn } from '../../server/app';
import { RETURNING } from '../../server/seed';
import { cardsOf, cardRecord } from '../../server/cards-world';
import type { CardRecord } from '../../www/js/model/cards';

// Vitest hoists this call above the imports, so page code loaded later gets this class. It scrolls
// nothing and reports fixed bounds, which keeps layout out of the tests.
vi.mock('@better-scroll/core', () => ({
  default: class {
    x = 0;
    y = 0;
    minScrollX = 0;
    maxScrollX = -200;
    refresh = vi.fn();
    scrollTo = vi.fn();
    destroy = vi.fn();
  },
}));

let f: Framework;
let net: Net;
let standIn: StandIn;
let uid: string;
let m: {
  TeamView: typeof import('../../www/js/page/team-view').TeamView;
  QM: typeof import('../../www/js/music').QM;
};

beforeEach(async () => {
  // The fake clock comes first, so that timers armed while the framework and the stage are set up
  // are on it too.
  vi.useFakeTimers();
  f = await loadFramework();
  m = { ...(await import('../../www/js/page/team-view')), ...(await import('../../www/js/music')) };
  new f.StageView();
  standIn = new StandIn({ port: 0 });
  net = stubFetch(standIn);
  const acc = standIn.world.accounts.get(RETURNING.user)!;
  uid = acc.uid;
  f.Model.account.token = standIn.world.issueToken(acc);
  f.Model.kingInfo = standIn.world.kingRecord(standIn.world.king(uid)) as unknown as typeof f.Model.kingInfo;
  f.CONFIG.isStarting = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const cells = () => [...area().querySelectorAll<HTMLElement>('#TeamView-online-hero-ul > li')];
const current = () => area().querySelector('#TeamView-online-hero-ul > li.selected')?.getAttribute('pos');
/**
 * Gives null for a position without a card image, which is how the tests recognise an empty
 * position.
 */
const cellCid = (pos: number) => area().querySelector(`li[pos="${pos}"] img`)?.getAttribute('cid') ?? null;
const gear = (kind: string) => area().querySelector<HTMLElement>(`.team-gear-cell[kind="${kind}"]`)!;
const label = (kind: string) => gear(kind).querySelector<HTMLElement>('.team-gear-name')!;
const dialog = () => document.querySelector<HTMLElement>('#dialog-wrapper > [id^="HeroDescribeDialog"]');
/**
 * Keeps only the requests that belong to a line-up change, so that a picker's card/filter or a
 * king refresh can't disturb the order being compared.
 */
const moves = () => net.ops().filter((o) => /^(card\/(on|off)line|team\/list)$/.test(o));
const overlay = () => f.Loading.isGlobalLoadingShow();
/** A spare card of the stand-in's world, as the picker would hand it back. */
const spare = (type: string) =>
  cardRecord(
    standIn.world,
    cardsOf(standIn.world, uid).find((c) => c.type === type && c.pos === 0)!,
  ) as unknown as CardRecord;

async function withTeam(): Promise<void> {
  f.Model.fetchTeam();
  await settle();
  // The log is emptied after the first line-up has arrived, so the assertions see only what the
  // test itself causes.
  net.sent.length = 0;
  net.urls.length = 0;
}

/**
 * Hands back the screen without its leak watch; a test that needs the watch calls openScreen
 * itself.
 */
function open(pos?: number | string) {
  return openScreen(f, 'TeamView', m.TeamView, pos).screen;
}

/** A king of three open positions with the given cards, off the stand-in; a card without figures gets small ones. */
function fixture(cards: Array<Record<string, unknown>>): void {
  f.Model.kingInfo.cellCount = 3;
  const cap = { attackMin: 1, attackMax: 2, guardMin: 1, guardMax: 2 };
  // A card's own cap replaces the small default as a whole and isn't merged with it. A weapon
  // given only attack figures therefore has no guard figures.
  f.Model.cards = cards.map((c) => ({ cap, ...c })) as unknown as CardRecord[];
}

describe('opening', () => {
  // A position is accepted as text or as a number; anything else falls back to 1 with this
  // line-up. The last of the six cells is not a position but the locked cell that offers a
  // suggestion.
  it.each([
    ['no position', undefined, '1'],
    ['a position as text', '3', '3'],
    ['a position as a number', 4, '4'],
    ['something that is no position', 'x', '1'],
  ])('with %s (%j) shows position %s', async (_n, given, shown) => {
    await withTeam();
    open(given);
    expect(current()).toBe(shown);
    expect(cells()).toHaveLength(6);
    expect(cells().at(-1)!.id).toBe('TeamView-hero-suggestcell');
    // the guide's targets: the second row is position 2, the first span is position 1's overlay
    expect(area().querySelector('#TeamView-online-hero-ul > li:nth-child(2)')!.getAttribute('pos')).toBe('2');
    expect(area().querySelector('#TeamView-online-hero-ul span')!.parentElement!.getAttribute('pos')).toBe('1');
  });

  it('finds the only general in the last open position; shows it with the summed figures and its skills', () => {
    fixture([
      card(7, {
        pos: 3,
        cap: { attackMin: 100, attackMax: 150, guardMin: 50, guardMax: 60 },
        desc: {
          skills: [
            { index: 1, name: '龙胆' },
            { index: 2, name: '<b>冲阵</b>' },
          ],
        },
        skills: [{ index: 1, cap: { attackMin: 10, op: 'add' } }],
      }),
      card(8, {
        type: 'weapon',
        pos: 3,
        cap: { attackMin: 20, attackMax: 30 },
        basic: { name: '青釭剑', thumb: '301' },
      }),
    ]);
    const view = open();
    expect(current()).toBe('3');
    // The sum takes in the general, the weapon and the active skill: 100 + 20 + 10 gives 130 for
    // attackMin. The skill has no attackMax, so that is 150 + 30 = 180.
    expect(view.itemPanel!.card).toMatchObject({ cap: { attackMin: 130, attackMax: 180 } });
    expect([label('weapon').textContent, label('weapon').style.visibility, label('shield').style.visibility]).toEqual([
      '青釭剑',
      'visible',
      'hidden',
    ]);
    const skills = [...area().querySelectorAll('#skill-div .team-skill')];
    // Both skills are described, but only index 1 is in the card's own skills list, so only that
    // one is marked as used. The tags in the second name have to appear as plain text.
    expect(skills.map((s) => [s.textContent, s.classList.contains('team-skill-used')])).toEqual([
      ['龙胆', true],
      ['<b>冲阵</b>', false],
    ]);
  });

  it('a general without description skills says so', () => {
    fixture([card(7, { pos: 1 })]);
    open();
    expect(area().querySelector('#skill-div')!.textContent).toBe('该武将没有任何技能!');
  });
});

describe('taps', () => {
  // The order asked for is weapon, shield, horse, gem, and only the first gap is named: with a
  // shield and a gem the tip still asks for the weapon. With all four there is no tip.
  it.each([
    [[], '主公，给您的武将配备一件武器吧！'],
    [['shield', 'gem'], '主公，给您的武将配备一件武器吧！'],
    [['weapon'], '主公，您的武将还没有穿衣服呢！'],
    [['weapon', 'shield'], '主公，没有坐骑跑不快的！'],
    [['weapon', 'shield', 'horse'], '主公，宝物可以让武将变得更牛哦!'],
    [['weapon', 'shield', 'horse', 'gem'], ''],
  ])('another general holding %j: the tip names the first item it lacks', (items, text) => {
    // Items get ids from 10 up to stay clear of the two generals. All of them sit in position 2,
    // the cell tapped below, which isn't the selected one at first.
    fixture([card(1, { pos: 1 }), card(2, { pos: 2 }), ...items.map((type, i) => card(10 + i, { type, pos: 2 }))]);
    open();
    tap(cells()[1]);
    expect(current()).toBe('2');
    expect(tip().text).toBe(text);
  });

  it('the current general opens its dialog: "更换" opens the general picker, "去强化" the upgrade screen', () => {
    fixture([card(1, { pos: 1 })]);
    const view = open();
    // With the move mocked the screen stays up after the first button, so the dialog can be opened
    // a second time, now from the hero area.
    const go = vi.spyOn(f.getStage()!, 'gotoView').mockReturnValue(undefined);
    tap(cells()[0]);
    expect([
      dialog()!.querySelector('#ok-Btn')!.textContent,
      dialog()!.querySelector('#cancel-Btn')!.textContent,
    ]).toEqual(['更换', '去强化']);
    tap(dialog()!.querySelector('#cancel-Btn'));
    expect(go).toHaveBeenCalledWith('UpgradeView', expect.objectContaining({ cid: 1 }));
    tap(area().querySelector('#hero-area'));
    tap(dialog()!.querySelector('#ok-Btn'));
    expect([view.cardSelectDlg !== undefined, area().style.display, tip().text]).toEqual([
      true,
      'none',
      '请选择所要上阵的武将～',
    ]);
  });

  it('an empty position opens the general picker; going back sends nothing, plays nothing, shows the earlier general', async () => {
    const pm = vi.spyOn(m.QM, 'pm');
    fixture([card(1, { pos: 1 })]);
    const view = open();
    tap(cells()[2]);
    expect([area().style.display, tip().text]).toEqual(['none', '请选择所要上阵的武将～']);
    // The picker sends its first request a moment after it opens, so the clock has to move before
    // the request can be found. Its filter asks for position 0, which means cards outside the
    // line-up.
    await vi.advanceTimersByTimeAsync(300);
    expect(net.sent.find((s) => s.path === 'card/filter')!.query.get('filter')).toBe(
      '{"type":["general"],"star":[],"position":0}',
    );
    // The test plays the picker's part here: it ends the picker and calls the close callback with
    // null, meaning that nothing was chosen. Position 3 stays empty, so the selection goes back to
    // position 1.
    view.cardSelectDlg!.destroy();
    view.onCloseCardSelect(null);
    expect([area().style.display, current()]).toEqual(['block', '1']);
    expect(moves()).toEqual([]);
    expect(pm).not.toHaveBeenCalled();
  });

  // Only the general's cell leads to a dialog when filled; an empty gear cell goes straight to the
  // picker, and the tip names the kind asked for.
  it('an empty equipment cell opens the picker of its kind with its tip', () => {
    fixture([card(1, { pos: 1 })]);
    const view = open();
    tap(gear('shield'));
    expect([view.cardSelectDlg !== undefined, tip().text]).toEqual([true, '请选择所要装备的防具～']);
  });
});

describe('line-up changes', () => {
  it('a replacement takes off first and places only after the take-off line-up; the overlay stays to the end', async () => {
    const pm = vi.spyOn(m.QM, 'pm');
    await withTeam();
    const view = open(2);
    const chosen = spare('general');
    // Holds the line-up that follows the take-off. While it is held no card/online may go out,
    // since the position has to be known as free before the new card is placed.
    const held = net.hold('team/list');
    view.onCloseCardSelect(chosen);
    await settle();
    expect(moves()).toEqual(['card/offline', 'team/list']);
    expect(overlay()).toBe(true);
    held.release();
    await settle();
    expect(moves()).toEqual(['card/offline', 'team/list', 'card/online', 'team/list']);
    // The first pair is left out of the comparison; the ids are compared as text because that is
    // how they travel in a query.
    expect(net.sent.find((s) => s.path === 'card/online')!.pairs.slice(1)).toEqual([
      ['cid', String(chosen.cid)],
      ['pos', '2'],
    ]);
    expect([overlay(), current(), cellCid(2)]).toEqual([false, '2', String(chosen.cid)]);
    expect(pm).toHaveBeenCalledWith(m.QM.t.MALE);
  });

  // The last column depends on how far the change got. If the take-off itself failed, the old
  // general is still there; once it has gone through, the position is empty, even when the line-up
  // after it comes back malformed.
  it.each([
    [
      'the take-off refused',
      'card/offline',
      { error: { code: 'last_general', msg: '主公，阵上至少要有一名武将！' } },
      'old',
    ],
    ['the take-off lost', 'card/offline', TRANSPORT, 'old'],
    [
      'the placement refused',
      'card/online',
      { error: { code: 'cell_not_open', msg: '主公，该位置还未开启！' } },
      'none',
    ],
    ['the line-up after the take-off refused', 'team/list', '{"cards": 1}', 'none'],
  ])('%s: the overlay goes at once and the position shows what the server has there', async (_n, path, body, shows) => {
    await withTeam();
    const view = open(2);
    const old = cellCid(2);
    net.answer(path, body);
    view.onCloseCardSelect(spare('general'));
    await settle();
    expect(overlay()).toBe(false);
    expect(cellCid(2)).toBe(shows === 'old' ? old : null);
    // no later event completes the change given up
    const sent = net.sent.length;
    // Fires by hand the event that would have led on to the placement. The count of requests must
    // not grow, which shows that the screen dropped its wait when the change failed.
    f.Model.trigger(f.Event.ON_CARD_OFF_LINE, spare('general'));
    await settle();
    expect(net.sent.length).toBe(sent);
  });

  it.each([
    ['the take-off', 'card/offline'],
    ['the placement', 'card/online'],
  ])('%s waits through an unrelated error; its own refusal ends the overlay with its reason', async (_n, path) => {
    await withTeam();
    const view = open(2);
    // The request stays pending while an error from elsewhere is raised. The overlay must survive
    // that one and end only with the refusal of this very request.
    const own = net.hold(path);
    net.answer(path, { error: { code: 'no', msg: '主公，换不了' } });
    view.onCloseCardSelect(spare('general'));
    await unrelatedError(f, net);
    expect([overlay(), tip().text]).toEqual([true, UNRELATED]);
    own.release();
    await settle();
    expect([overlay(), tip().text]).toEqual([false, '主公，换不了']);
  });

  it('a refusal shows the server reason', async () => {
    await withTeam();
    const view = open(2);
    net.answer('card/offline', { error: { code: 'last_general', msg: '主公，阵上至少要有一名武将！' } });
    view.onCloseCardSelect(spare('general'));
    await settle();
    expect(tip().text).toBe('主公，阵上至少要有一名武将！');
  });

  it('an item goes on at the current position and shows equipped', async () => {
    await withTeam();
    const view = open(3);
    const shield = spare('shield');
    view.onCloseCardSelect(shield);
    await settle();
    // An item goes to the position selected at the time, here 3 from open(3), as the card picked
    // carries only position 0.
    expect(net.sent.find((s) => s.path === 'card/online')!.query.get('pos')).toBe('3');
    expect([gear('shield').getAttribute('equipped'), label('shield').textContent, overlay()]).toEqual([
      'true',
      shield.basic.name,
      false,
    ]);
  });

  it('"卸下" takes a weapon off with its sound; the cell empties and the strength strip is redrawn', async () => {
    const pm = vi.spyOn(m.QM, 'pm');
    await withTeam();
    open(1);
    const attack = () => document.querySelector('#KingBattlePanel-cap-attack .king-cap-min')!.textContent;
    // Read before the take-off for comparison. The strength strip sums the team, so the attack has
    // to be lower once the weapon is gone, whatever the seed's exact figures are.
    const before = attack();
    tap(gear('weapon'));
    expect(dialog()!.querySelector('#cancel-Btn')!.textContent).toBe('去强化');
    // In the dialog of an item the ok button takes it off, while the same button in a general's
    // dialog asks for a replacement.
    tap(dialog()!.querySelector('#ok-Btn'));
    await settle();
    expect(net.sent.find((s) => s.path === 'card/offline')!.query.get('pos')).toBe('1');
    expect([gear('weapon').getAttribute('equipped'), label('weapon').style.visibility]).toEqual(['false', 'hidden']);
    expect(Number(attack())).toBeLessThan(Number(before));
    expect(pm).toHaveBeenCalledWith(m.QM.t.USE_WEAPON);
  });
});

describe('the locked cell', () => {
  // Both buttons are in the page the whole time and only their display changes, so they are
  // compared by style and not by presence.
  const btns = () =>
    ['TeamView-hero-suggest-button-gotoTask', 'TeamView-hero-sugget-button-gotoFriend'].map(
      (id) => area().querySelector<HTMLElement>(`[id="${id}"]`)!.style.display === 'inline-block',
    );

  // The type decides which buttons show, and an unknown type shows neither. A full stop is added
  // to the description for level, friend and other, but not for level_or_friend, nor for level
  // once a micro-blog name is set. The tags in the description stay visible as text.
  it.each([
    ['level_or_friend', '', [true, true], '升到<b>15</b>级'],
    ['level', '', [true, false], '升到<b>15</b>级。'],
    ['level', 'weibo-name', [true, false], '升到<b>15</b>级'],
    ['friend', '', [false, true], '升到<b>15</b>级。'],
    ['other', '', [false, false], '升到<b>15</b>级。'],
  ])('a suggestion of type %s (micro-blog name %j) shows buttons %j', async (type, tqq, shown, text) => {
    f.Model.guide = { tqq };
    net.answer('suggest/next_cell', { suggest: { desc: '升到<b>15</b>级', type } });
    await withTeam();
    open();
    tap(cells().at(-1));
    expect(overlay()).toBe(true);
    await settle();
    expect([btns(), area().querySelector('#TeamView-hero-suggest-describe')!.textContent, overlay()]).toEqual([
      shown,
      text,
      false,
    ]);
    // The general's details and the suggestion share one place: showing either hides the other,
    // and tapping a position brings the details back.
    expect(area().querySelector('#TeamView-hero-contain-div')!.getAttribute('style')).toContain('none');
    tap(cells()[0]);
    expect(area().querySelector('#TeamView-hero-suggest-div')!.getAttribute('style')).toContain('none');
  });

  it('a refused suggestion leaves no overlay', async () => {
    net.answer('suggest/next_cell', { error: { code: 'x', msg: '不行' } });
    await withTeam();
    open();
    tap(cells().at(-1));
    await settle();
    expect([overlay(), tip().text]).toEqual([false, '不行']);
  });
});

describe('leaving', () => {
  it('ends the open picker without its callback, drops the waits, and empties the area', async () => {
    await withTeam();
    const view = open(2);
    const onClose = vi.spyOn(view, 'onCloseCardSelect');
    // Position 2 is already the selected one, so this tap opens its dialog and the ok button then
    // opens the picker.
    tap(cells()[1]);
    tap(dialog()!.querySelector('#ok-Btn'));
    view.destroy();
    expect([area().childElementCount, document.getElementById('cards-list-wrapper')!.childElementCount]).toEqual([
      0, 0,
    ]);
    expect(onClose).not.toHaveBeenCalled();
    // Goes well past the waits the screen may have armed. The count can be exactly zero because
    // this test doesn't start the model's king refresh.
    await vi.advanceTimersByTimeAsync(20000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a change still running when the screen ends only updates the model', async () => {
    await withTeam();
    const view = open(2);
    const chosen = spare('general');
    view.onCloseCardSelect(chosen);
    view.destroy();
    await settle();
    // The model asks for the new line-up by itself after a take-off, but the placement is the
    // screen's own next step, so card/online never follows once the screen is gone.
    expect(moves()).toEqual(['card/offline', 'team/list']);
    expect(area().childElementCount).toBe(0);
  });

  it('after a change, a suggestion and a dialog, leaves nothing once the holder moves on', async () => {
    await withTeam();
    net.answer('suggest/next_cell', { suggest: { desc: '升到<b>15</b>级', type: 'level' } });
    // the model's own king refresh is armed before, as after any sign-in; a move only re-arms it
    f.Model.updateKingInfo();
    await settle();
    const { screen, leak } = openScreen(f, 'TeamView', m.TeamView, 2);
    tap(cells().at(-1));
    await settle();
    screen.onCloseCardSelect(spare('shield'));
    await settle();
    tap(area().querySelector('#hero-area'));
    expect(dialog()).not.toBeNull();
    // The suggestion, the item change and the dialog each had their own waits and nodes, and the
    // dialog is deliberately still open at this point.
    await leak.leavesNothing();
    expect(overlay()).toBe(false);
  });

  it('opened and left twenty times with a picker each time leaves no listener, timer or node behind', async () => {
    await withTeam();
    f.registerView('TeamView', m.TeamView);
    const stage = f.getStage()!;
    const nodes = () => document.getElementsByTagName('*').length;
    const leave = async () => {
      stage.gotoView('PropertyView');
      await settle();
    };
    // One full visit and 20 seconds come before the first count, so that whatever a first opening
    // sets up for good is already in it. After that, twenty more visits must bring the same three
    // figures.
    stage.gotoView('TeamView', 2);
    await settle();
    await leave();
    await vi.advanceTimersByTimeAsync(20000);
    const before = [f.Model.listenerCounts(), vi.getTimerCount(), nodes()];
    for (let i = 0; i < 20; i++) {
      stage.gotoView('TeamView', 2);
      await settle();
      tap(cells()[1]);
      tap(dialog()!.querySelector('#ok-Btn'));
      await vi.advanceTimersByTimeAsync(300);
      await settle();
      await leave();
    }
    await vi.advanceTimersByTimeAsync(20000);
    expect([f.Model.listenerCounts(), vi.getTimerCount(), nodes()]).toEqual(before);
  });
});
