/*
 * Drives the treasure screen, where owned part cards are composed into a treasure, and the dialog
 * that follows a started compose. Before each test beforeEach builds a fresh page and a model with
 * two treasures and five part cards; a test that needs other model data changes it before gemView
 * opens the screen. gemView also stores the leak watcher that the screen tests await at their end.
 * Countdowns and the collect movie move on by advancing fake timers, so their texts can be
 * compared to the second.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, card, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, useClock, king, NOW, type Watch } from '../support/screen';

let f: Framework;
let s: typeof import('../../www/js/page/gem-view');
let net: Net;
let leak: Watch;

const part = (index: number, name = '卷' + String(index)) => ({ index, name, thumb: String(index), desc: name });
/**
 * Together with the cards in beforeEach, the first treasure lacks part 80013 and the second is
 * complete. That gives one treasure that can't be composed and one that can.
 */
const GEMS = [
  {
    gem: 8001,
    name: '太平要术',
    thumb: '8001',
    desc: '天书',
    star: 5,
    cap: { attackMin: 10 },
    parts: [part(80011), part(80012), part(80013)],
  },
  {
    gem: 8002,
    name: '孟德新书',
    thumb: '8002',
    desc: '兵书',
    star: 4,
    cap: { guardMax: 6 },
    parts: [part(80021), part(80022)],
  },
];
/**
 * The iid ties a card to a part's index, while the cid tells two copies of the same part apart.
 * Flag 2 is used below for cards taken up by a running compose.
 */
const piece = (cid: string, iid: number, flag = 0) =>
  card(cid, { type: 'gempart', flag, basic: { name: '卷', star: 4, iid, thumb: String(iid) } });
const TOKEN_TOOL = {
  index: 700004,
  tid: 'x',
  name: '免战牌',
  desc: '一小时内免受进攻',
  gold: 0,
  silver: 500,
  realGold: 0,
  realSilver: 500,
};

beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  s = await import('../../www/js/page/gem-view');
  const attack = await import('../../www/js/page/attack-view');
  // The raid list is opened by this registered name, so the "夺宝" test depends on it.
  f.registerView('AttackForGemView', attack.AttackForGemView);
  const { Battle } = await import('../../www/js/const');
  // Cleared so that no test begins with a battle callback already set.
  Battle.battleFinishCallback = undefined;
  f.Model.kingInfo = { ...king(), client: { now: NOW } } as never;
  // Tests overwrite a treasure's name or cap, so the model gets a deep copy; with the shared
  // constant those edits would carry over into later tests.
  f.Model.gems = structuredClone(GEMS) as never;
  // Part 80011 is owned twice on purpose: its slot shows a count of 2, but the badge counts it
  // once.
  f.Model.cards = [
    piece('11', 80011),
    piece('11b', 80011),
    piece('12', 80012),
    piece('21', 80021),
    piece('22', 80022),
  ] as never;
  f.Model.composings = [];
  f.Model.mustLoadSteps.listComposing = true;
  f.Model.mytools = [];
  f.Model.tools = [TOKEN_TOOL] as never;
  net.answer('king/info', { king: king() });
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('gem-view-wrapper')!;
const inArea = (sel: string) => area().querySelector<HTMLElement>(sel);
const slots = () => [...area().querySelectorAll<HTMLElement>('.part-div-wrapper')];
const badges = () => [...area().querySelectorAll('.gem-cell-badge')].map((b) => b.textContent);
const combineBtn = () => inArea('#start-combine-btn')!;
/**
 * Gives null both for a missing element and for one hidden by its own inline style. A hidden
 * parent is not noticed.
 */
const shownText = (el: HTMLElement | null) => (el && el.style.display !== 'none' ? el.textContent : null);
/** The strip's scroller lets through only the click it makes itself on a tap. */
const tapCell = (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap');
  // The event bubbles, so a handler on a parent element sees it too, and _constructed marks it as
  // the scroller's own click.
  el.dispatchEvent(Object.assign(new MouseEvent('click', { bubbles: true, cancelable: true }), { _constructed: true }));
};
/** The king's own refresh, which a purchase or a use re-arms, outlives every dialog. */
async function kingRefreshEnds(): Promise<void> {
  await vi.advanceTimersByTimeAsync(4000);
  (await import('../../www/js/model/king')).stopKingRefresh();
}
/**
 * Returns an array, so a test can tell a closed dialog (length 0) from one opened twice.
 */
const dialogs = (id: string) => [...document.querySelectorAll<HTMLElement>(`#dialog-wrapper > [id^="${id}"]`)];

/**
 * Without a number the screen is opened with no arguments and picks the first treasure. The screen
 * is returned so that a test can tell whether it was later replaced by a new one.
 */
async function gemView(gem?: number) {
  const opened = openScreen(f, 'GemView', s.GemView, gem === undefined ? undefined : { gem });
  leak = opened.leak;
  await settle();
  return opened.screen;
}

describe('treasure screen rules', () => {
  // There are six places around the picture, listed clockwise from the top at [65, -25]. An even
  // spread decides which are used: four parts leave out top and bottom and so begin at the upper
  // right, while five add the top again. The order follows the parts, so the third of three parts
  // sits at the lower left.
  it.each([
    [1, [[65, -25]]],
    [
      2,
      [
        [65, -25],
        [65, 155],
      ],
    ],
    [
      3,
      [
        [65, -25],
        [145, 110],
        [-10, 110],
      ],
    ],
    [
      4,
      [
        [145, 15],
        [145, 110],
        [-10, 110],
        [-10, 15],
      ],
    ],
    [
      5,
      [
        [65, -25],
        [145, 15],
        [145, 110],
        [-10, 110],
        [-10, 15],
      ],
    ],
    [
      6,
      [
        [65, -25],
        [145, 15],
        [145, 110],
        [65, 155],
        [-10, 110],
        [-10, 15],
      ],
    ],
  ])('%i parts sit in their slots', (n, places) => {
    expect(s.slotPositions(n).map((p) => [p.left, p.top])).toEqual(places);
  });

  const gem = { gem: 1, name: 'g', parts: [part(1), part(2), part(3), part(4)] } as never;
  // The badge and the button follow different rules. A card with flag 2 still counts as owned, so
  // the badge reads 4/4, but composing needs a free card for each part. The last case has an iid
  // of text '4' against the number 4, and it must still match.
  it.each([
    ['none owned', [], '0/4', false],
    ['a part owned twice counts once', [piece('a', 1), piece('b', 1)], '1/4', false],
    ['every part, one only composing', [piece('a', 1), piece('b', 2), piece('c', 3), piece('d', 4, 2)], '4/4', false],
    ['every part free', [piece('a', 1), piece('b', 2), piece('c', 3), piece('d', 4)], '4/4', true],
    [
      'a text index matches a number',
      [piece('a', 1), piece('b', 2), piece('c', 3), { ...piece('d', 4), basic: { iid: '4' } }],
      '4/4',
      true,
    ],
  ])('%s: badge %s, "合成" %s', (_n, cards, badge, compose) => {
    expect(s.stripBadge(gem, cards as never)).toBe(badge);
    expect(s.canCompose(gem, cards as never)).toBe(compose);
  });

  // The thumb becomes part of a path, so a text that is not a plain id yields an empty string.
  // Text and number ids give the same kind of path, with 96 for the strip and 604 for the detail
  // picture.
  it('picture paths take plain ids only', () => {
    expect(s.GemUtils.thumbFile({ thumb: '8001' })).toBe('image/avatar/96/8001.png');
    expect(s.GemUtils.detailFile({ thumb: 8001 })).toBe('image/avatar/604/8001.png');
    expect(s.GemUtils.thumbFile({ thumb: '../x"' })).toBe('');
  });
});

describe('treasure screen', () => {
  it('opens on the first treasure: badges, faded missing part, counts, no "合成"; names as text', async () => {
    // The name holds a tag, which must come out as text and create no img element.
    f.Model.gems![0]!.name = '<img src=x onerror=alert(1)>';
    await gemView();
    expect(badges()).toEqual(['2/3', '2/2']);
    expect(inArea('#combining-gem-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(area().querySelector('img[src="x"]')).toBeNull();
    expect(slots().map((x) => [x.style.left, x.style.top])).toEqual([
      ['65px', '-25px'],
      ['145px', '110px'],
      ['-10px', '110px'],
    ]);
    // Slots one and two show 2 and 1 copies; the third part is not owned, so its count is hidden
    // and the faded mark is there instead.
    expect(slots().map((x) => shownText(x.querySelector('.part-count')))).toEqual(['2', '1', null]);
    expect(slots()[2]!.querySelector('.part-none')).not.toBeNull();
    expect(shownText(combineBtn())).toBeNull();
    expect(inArea('#stopWar-btn')!.textContent).toBe('免战');
    expect(getComputedStyle(document.getElementById('mainContainer')!).backgroundImage).toContain('new_tujian.png');
    await leak.leavesNothing();
  });

  it('a tap on the strip selects; the treasure dialog shows its bonus line', async () => {
    await gemView();
    tapCell(area().querySelectorAll('.gem-cell-tap')[1]);
    expect(inArea('#combining-gem-name')!.textContent).toBe('孟德新书');
    expect(area().querySelectorAll('.gem-cell-selected')).toHaveLength(1);
    expect(shownText(combineBtn())).toBe('合成');
    tap(inArea('#gemPicture'));
    const [dlg] = dialogs('GemInfoDialog');
    expect(dlg!.querySelector('.horse-gem-description')!.textContent).toBe('武将最大防御+6%');
    // The success line belongs to a collect; opened from the picture, the dialog leaves it out.
    expect(dlg!.querySelector('.gem-combine-success')).toBeNull();
    await leak.leavesNothing();
  });

  // One bonus is shown, the first present in the order attackMin, attackMax, guardMax, guardMin.
  // The order is not symmetrical: for attack the minimum wins (3 over 9), for defence the maximum
  // does (5 over 4). An empty cap gives an empty line.
  it.each([
    [{ attackMin: 3, attackMax: 9 }, '武将最小攻击+3%'],
    [{ attackMax: 9, guardMin: 4 }, '武将最大攻击+9%'],
    [{ guardMin: 4, guardMax: 5 }, '武将最大防御+5%'],
    [{ guardMin: 4 }, '武将最小防御+4%'],
    [{}, ''],
  ])('bonus %j reads "%s"', async (cap, text) => {
    f.Model.gems![1]!.cap = cap as never;
    await gemView(8002);
    tap(inArea('#gemPicture'));
    expect(dialogs('GemInfoDialog')[0]!.querySelector('.horse-gem-description')!.textContent).toBe(text);
    await leak.leavesNothing();
  });

  it('a refused compose ends its overlay and wait: a later list opens nothing, the next compose one dialog', async () => {
    // Answers are used up in order: the first compose is refused, the second returns both parts
    // with flag 2.
    net.answer(
      'gem/compose',
      { error: { code: 'gem_parts_not_match', msg: '主公，宝物碎片不齐，无法合成！' } },
      { cards: [piece('21', 80021, 2), piece('22', 80022, 2)] },
    );
    // The end lies 3,600,000 ms ahead, one hour, so after one second the timers below read
    // 00:59:59.
    net.answer('gem/composing', {
      composings: [{ target: 8002, sessionId: 'cs1', cards: ['21', '22'], now: NOW, finishAt: NOW + 3_600_000 }],
    });
    await gemView(8002);
    tap(combineBtn());
    await settle();
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    expect(tip().text).toBe('主公，宝物碎片不齐，无法合成！');
    expect(shownText(combineBtn())).toBe('合成');
    // This list already contains the running compose. If the refused attempt were still waiting
    // for a list, its dialog would open now.
    f.Model.listComposing();
    await settle();
    expect(dialogs('combineStartDialog')).toHaveLength(0);
    tap(combineBtn());
    await settle();
    // Each card id is followed by a semicolon, the last one too, and %3B is that semicolon
    // encoded.
    expect(net.lines().filter((l) => l.startsWith('gem/compose?'))).toEqual([
      'gem/compose?t=tk&parts=21%3B22%3B',
      'gem/compose?t=tk&parts=21%3B22%3B',
    ]);
    expect(dialogs('combineStartDialog')).toHaveLength(1);
    expect(shownText(combineBtn())).toBeNull();
    const dlg = dialogs('combineStartDialog')[0]!;
    await vi.advanceTimersByTimeAsync(1000);
    expect(dlg.querySelector('#combineEndTime')!.textContent).toBe('00:59:59');
    // No truce is running, so its clock stands at zero, and with no token owned the button offers
    // to buy one.
    expect(dlg.querySelector('#stopWarTime')!.textContent).toBe('00:00:00');
    expect(dlg.querySelector('#ok-Btn')!.textContent).toBe('购买');
    expect(shownText(inArea('#composing-timer'))).toContain('合成倒计时：00:59:59');
    await leak.leavesNothing();
  });

  it('the countdown counts from its record and turns into "收宝"; the collect shows the treasure won', async () => {
    // Both parts are tied up in the compose, so the button stays hidden until the countdown ends.
    f.Model.cards = [piece('21', 80021, 2), piece('22', 80022, 2)] as never;
    f.Model.composings = [
      { target: 8002, sessionId: 'cs1', cards: ['21', '22'], now: NOW, finishAt: NOW + 3000, local: NOW },
    ];
    await gemView(8002);
    const line = inArea('#composing-timer')!;
    // The line is filled by the first tick, so nothing shows right after opening. One second
    // later, 3 minus 1 gives 00:00:02.
    expect(shownText(line)).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownText(line)).toBe('合成倒计时：00:00:02');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownText(line)).toBe('合成倒计时：00:00:01');
    expect(shownText(combineBtn())).toBeNull();
    // The third second brings the countdown to zero, where the line disappears and the button
    // comes back as "收宝".
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownText(line)).toBeNull();
    expect(shownText(combineBtn())).toBe('收宝');
    const gemCard = card('g1', { type: 'gem', basic: { name: '孟德新书', star: 4, iid: 8002, thumb: '8002' } });
    net.answer('gem/collect', { cards: [piece('21', 80021, 2), piece('22', 80022, 2), gemCard] });
    tap(combineBtn());
    await settle();
    expect(net.lines()).toContain('gem/collect?t=tk&cid=cs1');
    // The answer has arrived, but the overlay stays while the movie plays; it is gone 3.2 seconds
    // later, and the treasure dialog is checked after that.
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    await vi.advanceTimersByTimeAsync(3200);
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    const [dlg] = dialogs('GemInfoDialog');
    expect(dlg!.querySelector('.gem-combine-success')!.textContent).toBe(
      '恭喜主公，贺喜主公，【孟德新书】合成成功！别忘了将宝物装备到将领上哦',
    );
    expect(inArea('#gem-tip')!.textContent).toBe('1');
    // This test replaced the default cards with the two parts of 8002, and the collect used both
    // up, so neither treasure has a part left.
    expect(badges()).toEqual(['0/3', '0/2']);
    await leak.leavesNothing();
  });

  it('a refused collect ends the movie at once and keeps "收宝"', async () => {
    f.Model.cards = [piece('21', 80021, 2), piece('22', 80022, 2)] as never;
    // The end time is already reached, yet the button is tapped only after a one-second advance,
    // because the tick is what turns it into "收宝".
    f.Model.composings = [{ target: 8002, sessionId: 'cs1', cards: ['21', '22'], now: NOW, finishAt: NOW, local: NOW }];
    net.answer('gem/collect', { error: { code: 'gem_not_ready', msg: '主公，宝物还没有合成好！' } });
    await gemView(8002);
    await vi.advanceTimersByTimeAsync(1000);
    tap(combineBtn());
    await settle();
    // No time has been advanced since the tap, so the overlay ended with the refusal and not with
    // the movie's own time.
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    expect(tip().text).toBe('主公，宝物还没有合成好！');
    expect(shownText(combineBtn())).toBe('收宝');
    await leak.leavesNothing();
  });

  it('a part lost while composing: tip 21 and a new screen on the same treasure', async () => {
    f.Model.cards = [piece('21', 80021, 2), piece('22', 80022, 2)] as never;
    f.Model.composings = [{ target: 8002, sessionId: 'cs1', cards: ['21', '22'], now: NOW, finishAt: NOW, local: NOW }];
    net.answer('gem/collect', { error: { code: 'gem_part_lost', msg: '主公，宝物碎片被人抢走了，合成失败！' } });
    net.answer('gem/composing', { composings: [] });
    // The server's list still has card 22 but not 21, which is how the lost part leaves the model.
    // The slots below then read null and 1.
    net.answer('card/list', { results: { ids: ['22'], total: 1 } });
    const first = await gemView(8002);
    await vi.advanceTimersByTimeAsync(1000);
    tap(combineBtn());
    await settle();
    // The screen is rebuilt, so the top view has to be another object than the first one while
    // keeping the selected treasure.
    const now = f.getStage()!.topView as InstanceType<typeof s.GemView>;
    expect(now).not.toBe(first);
    expect(now.selectedGemNum).toBe(8002);
    expect(tip().text).toBe('主公～宝物碎片被抢走，合成失败！');
    expect(slots().map((x) => shownText(x.querySelector('.part-count')))).toEqual([null, '1']);
    // Unlike the plain refusal above, a lost part lets the movie run on, and the overlay goes
    // after its 3.2 seconds.
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    await vi.advanceTimersByTimeAsync(3200);
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    await leak.leavesNothing();
  });

  it('"夺宝" swaps in the raid list; a won raid with a card brings the screen back on its treasure', async () => {
    net.answer('king/search', { hits: { results: [], total: 0, startFrom: 0 } });
    const { battleFinish } = await import('../../www/js/dialog/battle-rules');
    await gemView(8001);
    // Slot 2 is the missing part 80013, so its dialog offers a raid. The search that follows asks
    // for this part's index and not for the treasure's 8001.
    tap(slots()[2]);
    const [dlg] = dialogs('GemPartDialog');
    expect(dlg!.querySelector('#ok-Btn')!.textContent).toBe('夺宝');
    tap(dlg!.querySelector('#ok-Btn'));
    await settle();
    expect(net.lines()).toContain('king/search?t=tk&by=gem&gem=80013&page=0');
    // The treasure screen is hidden, not removed, while the raid list is up.
    expect(area().style.display).toBe('none');
    // A lost raid without a card leaves the player in the raid list.
    battleFinish.report(false, undefined);
    expect(f.getStage()!.topView).not.toBeInstanceOf(s.GemView);
    battleFinish.report(true, { cid: 'p' });
    const back = f.getStage()!.topView as InstanceType<typeof s.GemView>;
    expect(back).toBeInstanceOf(s.GemView);
    expect(back.selectedGemNum).toBe(8001);
    // The way back works once: a second win must not build another screen, so the top view stays
    // the same object.
    battleFinish.report(true, { cid: 'p' });
    expect(f.getStage()!.topView).toBe(back);
    await leak.leavesNothing();
  });

  it('the truce button reads the running truce and turns back when it runs out', async () => {
    // The truce ends two seconds after NOW, so advancing by 2000 ms lands exactly on its end.
    f.Model.kingInfo = { ...king({ closingTimeout: NOW + 2000 }), client: { now: NOW } } as never;
    await gemView();
    expect(inArea('#stopWar-btn')!.textContent).toBe('免战中');
    await vi.advanceTimersByTimeAsync(2000);
    expect(inArea('#stopWar-btn')!.textContent).toBe('免战');
    await leak.leavesNothing();
  });
});

describe('compose-started dialog', () => {
  async function started() {
    const { CombineStartDialog } = await import('../../www/js/dialog/gem-dialog');
    const closed = vi.fn();
    // The watch starts before the dialog is built, so what the dialog sets up falls under the leak
    // check.
    const leakDlg = (await import('../support/screen')).watch(f);
    new CombineStartDialog(undefined, undefined, closed);
    return { closed, leakDlg };
  }

  it('a refused purchase uses nothing, and a later purchase of another tool uses nothing either', async () => {
    const { closed, leakDlg } = await started();
    // The first purchase is refused; the second answer is for a different tool, bought straight
    // through the model.
    net.answer(
      'tool/buy',
      { error: { code: 'shop_closed', msg: '商城休息' } },
      { tool: { index: 700001, tid: 't1', name: '体力丹' } },
    );
    tap(dialogs('combineStartDialog')[0]!.querySelector('#ok-Btn'));
    expect(dialogs('combineStartDialog')).toHaveLength(0);
    // The dialog closes and reports once on the tap, before the server has answered.
    expect(closed).toHaveBeenCalledTimes(1);
    await settle();
    f.Model.buyTool(700001);
    await settle();
    // Two purchases and no tool/apply: if the refused one still waited to use its token, the later
    // purchase would set that off.
    expect(net.ops().filter((o) => o.startsWith('tool/'))).toEqual(['tool/buy', 'tool/buy']);
    expect(tip().text).not.toBe('购买免战牌成功！');
    await kingRefreshEnds();
    await leakDlg.leavesNothing();
  });

  it('"购买" buys one token and uses it; "使用" uses the first owned', async () => {
    const { leakDlg } = await started();
    net.answer('tool/buy', { tool: { ...TOKEN_TOOL, tid: 't9' } });
    net.answer('tool/apply', { result: { tool: { ...TOKEN_TOOL, tid: 't9' }, results: {} } });
    tap(dialogs('combineStartDialog')[0]!.querySelector('#ok-Btn'));
    await settle();
    // The bought token is used by the tid the purchase returned, t9, so the second request depends
    // on the first answer.
    expect(net.lines().filter((l) => l.startsWith('tool/'))).toEqual([
      'tool/buy?t=tk&index=700004',
      'tool/apply?t=tk&tid=t9',
    ]);
    expect(tip().text).toBe('使用免战牌成功！');
    // Two tokens are now owned, so the new dialog shows 2 and "使用", and it applies a1, the first
    // in the list, without buying.
    f.Model.mytools = [
      { ...TOKEN_TOOL, tid: 'a1' },
      { ...TOKEN_TOOL, tid: 'a2' },
    ] as never;
    await started();
    const dlg = dialogs('combineStartDialog')[0]!;
    expect(dlg.querySelector('#ok-Btn')!.textContent).toBe('使用');
    expect(dlg.querySelector('#stopWarCount')!.textContent).toBe('2');
    tap(dlg.querySelector('#ok-Btn'));
    await settle();
    expect(
      net
        .lines()
        .filter((l) => l.startsWith('tool/'))
        .at(-1),
    ).toBe('tool/apply?t=tk&tid=a1');
    await kingRefreshEnds();
    await leakDlg.leavesNothing();
  });
});
