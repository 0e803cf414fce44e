/*
 * Tests the card upgrade in two layers: first the exported rules on plain records, then the whole
 * screen on a fresh page with a fake clock. An upgrade runs from a base card through chosen
 * sacrifices to a preview; a press waits 2,000 ms, sends card/sacrify, shows the result, asks for
 * team/list and then ends the film. The screen tests stop that path at different points by holding
 * a reply, refusing it or leaving. open(), ready() and leavesNothing() share one leak watch,
 * started by the first opening in a test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, TRANSPORT, type Net } from '../support/fetch-stub';
import { StandIn } from '../../server/app';
import { RETURNING } from '../../server/seed';
import type { CardRecord } from '../../www/js/model/cards';
import type { Selection } from '../../www/js/component/choose-sacrifice';
import { card, freshPage, king, openScreen, unrelatedError, useClock, UNRELATED, type Watch } from '../support/screen';
import * as pure from '../../www/js/page/upgrade-view';

// The scroller is replaced by recorded calls. As on() never calls its handler, no scroll event
// reaches the page in these tests.
vi.mock('@better-scroll/core', () => ({
  default: class {
    x = 0;
    y = 0;
    refresh = vi.fn();
    scrollTo = vi.fn();
    destroy = vi.fn();
    on = vi.fn();
  },
}));

const asCard = (c: Record<string, unknown>) => c as unknown as CardRecord;
/** Sacrifices worth 10 to 20 experience each. */
const sacrifices = (...cids: number[]): Selection =>
  Object.fromEntries(
    cids.map((cid) => [String(cid), asCard(card(cid, { basic: { star: 1 }, killed: { minXp: 10, maxXp: 20 } }))]),
  );
/**
 * An override replaces a whole record: passing basic without maxLevel drops both the name and the
 * highest level. By default 100 - 30 = 70 experience is missing to the next level.
 */
const base = (over: Record<string, unknown> = {}) =>
  asCard(card(7, { basic: { name: '赵云', star: 3, maxLevel: 30 }, xp: { level: 4, ex: 30, gap: 100 }, ...over }));

describe('the rules of an upgrade', () => {
  // The fee is a price per sacrifice set by the grade of the base: 50 for 3 stars, 150 for 5, 30
  // for 1, so three cards for a 3-star base cost 150. Paying exactly is enough, a grade given as
  // text counts like a number, and an unknown grade costs nothing.
  it.each([
    ['three sacrifices for a 3-star base, exactly paid', 3, 3, 150, 150, true],
    ['three sacrifices for a 3-star base, one short', 3, 3, 149, 150, false],
    ['one sacrifice for a 5-star base', 5, 1, 150, 150, true],
    ['two for a 1-star base given as text', '1', 2, 59, 60, false],
    ['a base of unknown grade costs nothing', undefined, 2, 0, 0, true],
  ])('fee: %s', (_n, star, count, silver, tax, enough) => {
    const chosen = sacrifices(...Array.from({ length: count }, (_, i) => 100 + i));
    expect(pure.feeOf(star, chosen, silver)).toEqual({ tax, enough });
  });

  // Text is turned into a number, and a missing record counts as 0, so the fee can be compared
  // before the king has arrived.
  it.each([
    ['the silver of the money record', { money: { gold: 9, silver: 150 } }, 150],
    ['silver sent as text', { money: { silver: '149' } }, 149],
    ['a king record not arrived yet', {}, 0],
    ['no record at all', undefined, 0],
  ])("king's silver: %s", (_n, king, silver) => {
    expect(pure.kingSilver(king)).toBe(silver);
  });

  // The card's own highest level decides when it has one: 30 of 40 isn't full, though the grade
  // alone would stop at 20. Without it the limit is ten per star, and with neither known the card
  // never counts as full.
  it.each([
    ['at its own highest level', { level: 30 }, { star: 3, maxLevel: 30 }, true],
    ['below its own highest level, past ten per star', { level: 30 }, { star: 2, maxLevel: 40 }, false],
    ['2-star at 20 without a highest level', { level: 20 }, { star: 2 }, true],
    ['2-star at 19 without a highest level', { level: 19 }, { star: 2 }, false],
    ['neither grade nor highest level known', { level: 50 }, {}, false],
  ])('full level: %s', (_n, xp, basic, full) => {
    expect(pure.isFullLevel(asCard({ xp, basic }))).toBe(full);
  });

  it("preview: the gap left in the level, the sacrifices' range and the fee", () => {
    // Three sacrifices of 10 to 20 each give 30-60, and at 50 apiece they cost 150, so 149 silver
    // is one short. Without experience data or sacrifices the figures are zero and nothing is
    // short.
    expect(pure.previewOf(base(), sacrifices(1, 2, 3), 149)).toEqual({ gap: 70, xp: '30-60', tax: 150, short: true });
    expect(pure.previewOf(base({ xp: {} }), {}, 0)).toEqual({ gap: 0, xp: '0-0', tax: 0, short: false });
  });

  // Within one level the notice counts experience, 75 - 30 = 45. Once the level changes it counts
  // levels instead, 6 - 4 = 2, while the result still gives experience: 70 left in level 4, 140
  // for level 5 and 10 in level 6 make 220.
  it.each([
    [
      'the level stays: experience within it',
      { level: 4, ex: 30, gap: 100 },
      { level: 4, ex: 75, gap: 100 },
      { type: '经验', upvalue: 45 },
      { name: '赵云', xp: '+45', level: '4->4' },
    ],
    [
      'two levels gained: the levels',
      { level: 4, ex: 30, gap: 100 },
      { level: 6, ex: 10, gap: 140 },
      { type: '等级', upvalue: 2 },
      { name: '赵云', xp: '+220', level: '4->6' },
    ],
  ])('result: %s', (_n, before, after, notice, shown) => {
    // Four different figures from one number, so that two swapped fields, or the old and new cards
    // mixed up, would show in the comparison.
    const cap = (n: number) => ({ attackMin: n, attackMax: n + 1, guardMin: n + 2, guardMax: n + 3 });
    const o = base({ xp: before, cap: cap(10) });
    const n = base({ xp: after, cap: cap(20) });
    expect(pure.noticeOf(o, n)).toEqual({ ...notice, oldCap: cap(10), newCap: cap(20) });
    expect(pure.resultOf(o, n)).toEqual(shown);
  });
});

let f: Framework;
let net: Net;
let m: typeof import('../../www/js/page/upgrade-view');
let QM: typeof import('../../www/js/music').QM;
/** what the page held before the test's first screen opened */
let leak: Watch | undefined;

beforeEach(async () => {
  // The clock is faked before the page is made, so that the timers of the page run on it from the
  // start.
  useClock();
  ({ f, net } = await freshPage());
  m = await import('../../www/js/page/upgrade-view');
  QM = (await import('../../www/js/music')).QM;
  // the pickers list the stand-in's cards of the returning player
  const standIn = new StandIn({ port: 0 });
  // Requests without a queued answer are meant for this world, which also issues the token just
  // below.
  net.standIn = standIn;
  f.Model.account.token = standIn.world.issueToken(standIn.world.accounts.get(RETURNING.user)!);
  // the model's own king refresh is armed before, as after any sign-in; an upgrade only re-arms it
  net.answer('king/info', { king: king() });
  f.Model.updateKingInfo();
  // the page's own road: the movie picture stands in for the phone's film
  f.CONFIG.currentAni = f.CONFIG.AnimationType.GIF;
  // Lets the king refresh finish before the log is emptied; otherwise its request would be counted
  // among those of the test.
  await settle();
  net.sent.length = 0;
  net.urls.length = 0;
  // Cleared so that the next test's first open() starts a watch of its own instead of keeping the
  // one from this page.
  leak = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const el = (id: string) => area().querySelector<HTMLElement>(`[id="${id}"]`)!;
const title = () => el('upgrade-tips-div-titlelabel').textContent;
/**
 * All white space is removed, so the expected texts below run together without any gaps.
 */
const text = () => el('upgrade-tips-div-contain').textContent.replace(/\s+/g, '');
const disabled = (id: string) => el(id).classList.contains('disabled');
/**
 * Matches the start of the id, as a dialog's id begins with its name. The result is null when no
 * such dialog is open, which several tests rely on.
 */
const dialog = (name: string) => document.querySelector<HTMLElement>(`#dialog-wrapper > [id^="${name}"]`);
const sent = (op: string) => net.ops().filter((o) => o === op);

/** Through the holder, as the game opens it, so that leaving ends it; the first opening starts the watch. */
function open(given?: CardRecord): pure.UpgradeView {
  const opened = openScreen(f, 'UpgradeView', m.UpgradeView, given);
  // Only the first opening sets the watch. A second open() in the same test must not move the
  // starting point, or leftovers of the first screen would go unnoticed.
  leak ??= opened.leak;
  return opened.screen;
}

/** Nothing of the screen is left once the holder moves on and the movie has had its minimum play time. */
async function leavesNothing(): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(f.Loading.moviePlayTime);
  await leak!.leavesNothing();
}

/** The screen with a base card and a preview of three 1-star sacrifices; the king holds `silver`. */
function ready(silver: number, over: Record<string, unknown> = {}) {
  const b = base(over);
  f.Model.cards = [b, ...Object.values(sacrifices(1, 2, 3))];
  f.Model.kingInfo.money.silver = silver;
  const view = open(b);
  view.upgradeTab.onSacrificesChosen(sacrifices(1, 2, 3));
  return view;
}

describe('opening and the tab hints', () => {
  it('without a card: the five kinds, both buttons disabled, the hint after 4,000 ms', async () => {
    open();
    expect(area().querySelectorAll('.item-panel-select-type')).toHaveLength(5);
    expect([title(), text(), disabled('upgrade-ok-btn'), disabled('upgrade-canel-btn')]).toEqual([
      '提示',
      '请在底卡框内选择想要强化的类型',
      true,
      true,
    ]);
    // Brackets the hint to the millisecond: nothing at 3,999 and the text at 4,000.
    vi.advanceTimersByTime(3999);
    expect(tip().text).toBe('');
    vi.advanceTimersByTime(1);
    expect(tip().text).toBe(m.UPGRADE_HINT);
    expect(document.getElementById('mainContainer')!.style.backgroundImage).toContain('image/new_tujian.png');
    await leavesNothing();
  });

  it('a card name with markup is shown as text', async () => {
    open(base({ basic: { name: '<img src=x onerror=alert(1)>', star: 3 } }));
    expect(area().querySelector('.item-panel-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(area().querySelector('img[src="x"]')).toBeNull();
    await leavesNothing();
  });

  it('with a card from the team screen: the cached record on the panel, "重置" enabled, no hint', async () => {
    f.Model.cards = [base()];
    // the team screen hands over the general with the team's summed figures
    const view = open({ ...base(), cap: { attackMin: 999 } });
    vi.advanceTimersByTime(5000);
    expect(tip().text).toBe('');
    expect(view.upgradeTab.state).toBe('upgradeHasCard');
    // Compares identity, not content. The record handed in is a copy with the team's attack of
    // 999, so the tab has to look up the card in the model and use that one; otherwise the panel
    // would show summed figures as the card's own.
    expect(view.upgradeTab.upgradeCard).toBe(f.Model.cards[0]);
    expect(area().querySelector('.item-panel-name')!.textContent).toBe('赵云');
    expect([disabled('upgrade-ok-btn'), disabled('upgrade-canel-btn')]).toEqual([true, false]);
    await leavesNothing();
  });

  it.each([
    ['leaving the screen', () => f.getStage()!.gotoView('TeamView')],
    ['opening the kind picker', () => tap(area().querySelector('.item-panel-select-type'))],
  ])('the tab hint never outlives its tab: %s', async (_n, act) => {
    open();
    // The step after the action reaches 4,500 ms, past the moment the hint was due, so silence
    // means that its timer was really dropped.
    vi.advanceTimersByTime(3000);
    act();
    await settle();
    vi.advanceTimersByTime(1500);
    expect(tip().text).not.toBe(m.UPGRADE_HINT);
    await leavesNothing();
  });

  // The wait is split into 3,500 and 500 ms so that leaving can fall between choosing the card and
  // the prompt.
  it.each([
    ['staying: the prompt shows', false],
    ['leaving the screen: it never shows', true],
  ])('the sacrifice prompt 4,000 ms after a base card is chosen, %s', async (_n, leave) => {
    const view = open();
    tap(area().querySelector('#item-panel-selectType4'));
    // the picker asks for its first page a moment after it opens
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(tip().text).toBe(m.KIND_TIPS.general);
    tap(document.querySelector('#cards-list-wrapper #card-list-ul > li[cid] .card-info'));
    expect(view.upgradeTab.state).toBe('upgradeHasCard');
    // the kind's prompt is answered: it would lie over the tab's buttons
    expect(tip().shown).toBe(false);
    vi.advanceTimersByTime(3500);
    if (leave) {
      f.getStage()!.gotoView('TeamView');
      await settle();
    }
    vi.advanceTimersByTime(500);
    expect(tip().text === m.SACRIFICE_PROMPT).toBe(!leave);
    await leavesNothing();
  });

  it('the reborn tab, empty, gives its own hint; the areas swap', async () => {
    const view = open();
    tap(area().querySelector('.upgrade-tab[name="reborn"]'));
    expect(view.shownTab).toBe('reborn');
    expect([el('upgrade-main-wapper').style.display, el('reborn-main-wapper').style.display]).toEqual(['none', 'flex']);
    expect(area().querySelector('.upgrade-tab.selected')!.getAttribute('name')).toBe('reborn');
    // The clock hasn't moved since the opening, so the first tab's hint would fall due at this
    // same moment. It is the reborn hint that has to be showing.
    vi.advanceTimersByTime(4000);
    expect(tip().text).toBe(m.REBORN_HINT);
    await leavesNothing();
  });
});

describe('the buttons in each state', () => {
  // The screens are built by functions because open() works only inside a running test. An
  // undefined last column means that the reset button is enabled in that state, and it isn't
  // pressed here because it would drop the card.
  it.each([
    ['upgradeBothEmpty', () => open(), '请在底卡框内选择要强化的卡牌类型～', '没有什么可重置的～'],
    ['upgradeHasCard', () => open(base()), '请选择要祭祀的卡牌～', undefined],
  ])('%s: a disabled button still answers with its tip', async (_n, build, okTip, resetTip) => {
    build();
    const pm = vi.spyOn(QM, 'pm');
    // The button is disabled by a class alone, so it still receives the tap and can explain what
    // is missing.
    tap(el('upgrade-ok-btn'));
    expect(pm).toHaveBeenCalledTimes(1);
    expect(tip().text).toBe(okTip);
    expect(disabled('upgrade-ok-btn')).toBe(true);
    expect(disabled('upgrade-canel-btn')).toBe(resetTip !== undefined);
    if (resetTip) {
      tap(el('upgrade-canel-btn'));
      expect(tip().text).toBe(resetTip);
    }
    expect(net.ops()).toEqual([]);
    await leavesNothing();
  });

  it('reset drops the base card; nothing handed back after a preview returns to the card alone', async () => {
    const view = ready(5000);
    expect([title(), disabled('upgrade-ok-btn')]).toEqual(['强化预览', false]);
    // An empty choice takes the tab back from the preview to the base card alone, not to the empty
    // state, so pressing the button asks for sacrifices again. Only the reset clears the card too.
    view.upgradeTab.onSacrificesChosen({});
    expect([view.upgradeTab.state, title(), text()]).toEqual([
      'upgradeHasCard',
      '提示',
      '请在底卡框内选择想要强化的类型',
    ]);
    tap(el('upgrade-ok-btn'));
    expect(tip().text).toBe('请选择要祭祀的卡牌～');
    tap(el('upgrade-canel-btn'));
    expect([view.upgradeTab.state, view.upgradeTab.upgradeCard]).toEqual(['upgradeBothEmpty', undefined]);
    expect(area().querySelectorAll('.item-panel-select-type')).toHaveLength(5);
    await leavesNothing();
  });

  it('the sacrifice box hides the screen under the picker; its hand-back shows it with the preview', async () => {
    f.Model.cards = [base()];
    const view = open(base());
    tap(el('upgrade-card-number'));
    expect(area().style.display).toBe('none');
    // The choice is written into the picker directly and the return button then hands it back. Two
    // sacrifices give 20-40 and cost 2 × 50 = 100, with 70 still missing to the next level.
    const picker = view.upgradeTab.upgradeCardSelectDlgView as unknown as { selectedCardIDObj: Selection };
    await settle();
    picker.selectedCardIDObj = sacrifices(1, 2);
    tap(document.querySelector('#cards-list-wrapper #return-btn'));
    expect(area().style.display).toBe('block');
    expect([title(), text()]).toEqual(['强化预览', '底卡升级所需：70祭祀卡可贡献：20-40手续费：100']);
    await leavesNothing();
  });

  it("a tap on the guide's targets reaches the page", async () => {
    open(base());
    const seen: string[] = [];
    // A listener on the body hears the taps only if they bubble all the way up, so the page's own
    // handlers mustn't stop them.
    document.body.addEventListener('click', (e) => seen.push((e.target as HTMLElement).id));
    tap(el('upgrade-card-number'));
    // Opens the screen again because the first tap brought up the picker and hid this one.
    open(base());
    tap(el('upgrade-ok-btn'));
    expect(seen).toEqual(['upgrade-card-number', 'upgrade-ok-btn']);
    await leavesNothing();
  });
});

describe('sending an upgrade', () => {
  // One silver decides between the two cases. The press sends nothing for 1,999 ms in either of
  // them, and at 2,000 only the paid one goes out.
  it.each([
    ['exactly paid: black, and the request leaves 2,000 ms after the press', 150, false, 1],
    ['one short: red, the tip, and "确定" offers silver', 149, true, 0],
  ])('%s', async (_n, silver, short, requests) => {
    ready(silver);
    expect(el('upgrade-tax').classList.contains('upgrade-tax-short')).toBe(short);
    expect(tip().text).toBe(short ? m.SHORT_OF_SILVER_TIP : '');
    tap(el('upgrade-ok-btn'));
    expect(!!dialog('NotEnoughSilverDialog')).toBe(short);
    vi.advanceTimersByTime(1999);
    expect(sent('card/sacrify')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent('card/sacrify')).toHaveLength(requests);
    // The ids are joined with semicolons, including one after the last, which appear as %3B in the
    // query; the base card follows as to.
    if (requests) expect(net.lines().at(-1)).toMatch(/^card\/sacrify\?t=[^&]+&froms=1%3B2%3B3%3B&to=7$/);
    await leavesNothing();
  });

  it('a base card at its highest level is refused on the client', async () => {
    // This basic record has no highest level, so the limit is ten per star and a 2-star card at
    // level 20 is full. The check comes before the overlay and the wait, so neither may start.
    ready(5000, { basic: { star: 2 }, xp: { level: 20, ex: 0, gap: 100 } });
    tap(el('upgrade-ok-btn'));
    vi.advanceTimersByTime(3000);
    expect(tip().text).toBe(m.FULL_LEVEL_TIP);
    expect([sent('card/sacrify'), f.Loading.isGlobalLoadingShow()]).toEqual([[], false]);
    await leavesNothing();
  });

  it('leaving within the 2,000 ms sends nothing and takes the overlay away', async () => {
    ready(5000);
    tap(el('upgrade-ok-btn'));
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    // Leaves halfway through the wait. The 5,000 ms that follow would have brought the request out
    // if its timer were still running.
    vi.advanceTimersByTime(1000);
    f.getStage()!.gotoView('TeamView');
    await settle();
    vi.advanceTimersByTime(5000);
    expect(sent('card/sacrify')).toEqual([]);
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    await leavesNothing();
  });

  // A lack of silver is told by the dialog alone, so the tip stays empty there; the other refusal
  // shows its message and opens no dialog.
  it.each([
    ['a refusal with a reason', { error: { code: 'card_in_use', msg: '卡牌正在使用中' } }, '卡牌正在使用中', undefined],
    [
      'a silver refusal',
      { error: { code: 'not_enough_money', msg: '主人~您的银币不够哦。' } },
      '',
      'NotEnoughSilverDialog',
    ],
  ])(
    '%s ends the overlay with the movie; the preview and "确定" stay, a new press sends again',
    async (_n, reply, shown, dlg) => {
      net.answer('card/sacrify', reply);
      ready(5000);
      tap(el('upgrade-ok-btn'));
      vi.advanceTimersByTime(2000);
      await settle();
      // the movie keeps its minimum play time (3,200 ms, looked at each second), no more
      vi.advanceTimersByTime(2000);
      expect(f.Loading.isGlobalLoadingShow()).toBe(false);
      expect(tip().text).toBe(shown);
      expect(!!(dlg && dialog(dlg))).toBe(dlg !== undefined);
      expect([title(), disabled('upgrade-ok-btn')]).toEqual(['强化预览', false]);
      // Closes the silver offer where there is one, so the next press meets the screen as it is in
      // the other case.
      dialog('NotEnoughSilverDialog')?.querySelector<HTMLElement>('[id="cancel-Btn"]')?.click();
      tap(el('upgrade-ok-btn'));
      vi.advanceTimersByTime(2000);
      await settle();
      expect(sent('card/sacrify')).toHaveLength(2);
      // Runs past the time at which a forgotten wait would report a lost request, although the
      // first one had been answered by a refusal.
      vi.advanceTimersByTime(20000);
      expect(tip().text).not.toBe('主公，你的网络不给力啊！');
      await leavesNothing();
    },
  );

  it('the upgrade waits through an unrelated error; its own refusal ends the overlay with its reason', async () => {
    const own = net.hold('card/sacrify');
    net.answer('card/sacrify', { error: { code: 'card_in_use', msg: '卡牌正在使用中' } });
    ready(5000);
    tap(el('upgrade-ok-btn'));
    vi.advanceTimersByTime(2000);
    await settle();
    await unrelatedError(f, net);
    // At 6,000 ms after the press the film has long had its minimum time. The overlay is still up
    // only because the upgrade's own answer is outstanding.
    vi.advanceTimersByTime(4000);
    expect([f.Loading.isGlobalLoadingShow(), tip().text, title()]).toEqual([true, UNRELATED, '强化预览']);
    own.release();
    await settle();
    vi.advanceTimersByTime(2000);
    expect([f.Loading.isGlobalLoadingShow(), tip().text, title()]).toEqual([false, '卡牌正在使用中', '强化预览']);
    await leavesNothing();
  });

  // The two king levels stand on either side of the limit: at 5 the result is shown without a
  // notice, from 6 on with one.
  it.each([
    ['king level 6: the notice of the experience gained', 6, '经验'],
    ['king level 5: no notice', 5, undefined],
  ])('the result, the team refresh, and %s', async (_n, level, noticeType) => {
    const grown = base({ xp: { level: 4, ex: 75, gap: 100 }, cap: { attackMin: 20, attackMax: 30 } });
    net.answer('card/sacrify', { card: grown });
    net.answer('team/list', { cards: [] });
    f.Model.kingInfo.ex.level = level;
    const view = ready(5000);
    tap(el('upgrade-ok-btn'));
    vi.advanceTimersByTime(2000);
    await settle();
    expect([title(), text()]).toEqual(['强化结果', '底卡：赵云XP增加：+45级别增加：4->4']);
    // The tab now holds the grown card, so another upgrade would count from 75 and not from 30.
    expect(view.upgradeTab.upgradeCard).toMatchObject({ xp: { ex: 75 } });
    expect(sent('team/list')).toHaveLength(1);
    expect(net.ops().indexOf('team/list')).toBeGreaterThan(net.ops().indexOf('card/sacrify'));
    // A card that was sacrificed must be gone from the model, or a picker could offer it again.
    expect(f.Model.cards.map((c) => c.cid)).not.toContain(1);
    const notice = dialog('UpdateNoticeDialog');
    // When the notice is there it has to name the kind of gain; when it isn't, the case must be
    // the one that expects none.
    expect(notice ? notice.textContent.includes(noticeType ?? '-') : noticeType === undefined).toBe(true);
    expect(!!notice).toBe(noticeType !== undefined);
    vi.advanceTimersByTime(2000);
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    await leavesNothing();
  });

  it.each([
    ['its own refusal', { error: { code: 'team_busy', msg: '阵容读取失败' } }, '阵容读取失败'],
    ['its own lost request', TRANSPORT, undefined],
    ['its reply', { cards: [] }, undefined],
  ])(
    'the team list after the result: an unrelated error or a team list not its own leaves the film running; %s ends it',
    async (_n, answer, shown) => {
      // Imported here, after the page has been set up, so that the spy is placed on the object the
      // page itself calls.
      const { Animation } = await import('../../www/js/util/animation');
      const stop = vi.spyOn(Animation, 'stop');
      net.answer('card/sacrify', { card: base({ xp: { level: 4, ex: 75, gap: 100 } }) });
      const team = net.hold('team/list');
      net.answer('team/list', answer);
      ready(5000);
      tap(el('upgrade-ok-btn'));
      vi.advanceTimersByTime(2000);
      await settle();
      expect(title()).toBe('强化结果');
      await unrelatedError(f, net);
      // A finished team list that isn't the reply to the screen's own request. Ending the film on
      // it would be too early, so stop must not have been called yet.
      f.Model.trigger(f.Event.ON_LIST_TEAM_DONE, []);
      expect([stop.mock.calls.length, tip().text]).toEqual([0, UNRELATED]);
      team.release();
      await settle();
      // A refusal, a lost request and a good reply all end the film, and exactly once. The result
      // stays on show even when the team list has failed.
      expect(stop).toHaveBeenCalledTimes(1);
      if (shown) expect(tip().text).toBe(shown);
      expect([title(), text()]).toEqual(['强化结果', '底卡：赵云XP增加：+45级别增加：4->4']);
      await leavesNothing();
    },
  );

  it('leaving between the result and its team list still ends the film, once', async () => {
    const { Animation } = await import('../../www/js/util/animation');
    const stop = vi.spyOn(Animation, 'stop');
    net.answer('card/sacrify', { card: base({ xp: { level: 4, ex: 75, gap: 100 } }) });
    const team = net.hold('team/list');
    net.answer('team/list', { cards: [] });
    ready(5000);
    tap(el('upgrade-ok-btn'));
    vi.advanceTimersByTime(2000);
    await settle();
    expect(title()).toBe('强化结果');
    // Leaves while the team list is still held. The film was started by this screen and must still
    // end, but a late reply mustn't stop it a second time.
    f.getStage()!.gotoView('TeamView');
    team.release();
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    await leavesNothing();
  });

  it('a reply after the screen has gone only updates the model', async () => {
    const hold = net.hold('card/sacrify');
    net.answer('card/sacrify', { card: base({ xp: { level: 5, ex: 0, gap: 120 } }) });
    // At this king level a gained level would bring up the notice, so its absence below is due to
    // the screen being gone and not to the limit.
    f.Model.kingInfo.ex.level = 9;
    ready(5000);
    tap(el('upgrade-ok-btn'));
    vi.advanceTimersByTime(2000);
    f.getStage()!.gotoView('TeamView');
    await settle();
    hold.release();
    await settle();
    // The new card reaches the model even without a screen, as storing the reply is the model's
    // work.
    expect(f.Model.cards.find((c) => String(c.cid) === '7')?.xp?.level).toBe(5);
    // One team list at most is accepted after leaving; a second would mean that the screen left
    // behind had gone on to its refresh.
    expect([dialog('UpdateNoticeDialog'), sent('team/list').length > 1]).toEqual([null, false]);
    await leavesNothing();
  });
});
