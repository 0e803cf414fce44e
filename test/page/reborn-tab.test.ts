import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, TRANSPORT, type Net } from '../support/fetch-stub';
import { StandIn } from '../../server/app';
import { RETURNING } from '../../server/seed';
import type { CardRecord, RebornCondition } from '../../www/js/model/cards';
import { card, freshPage, king, openScreen, unrelatedError, useClock, UNRELATED, type Watch } from '../support/screen';

interface FakePicker {
  kind: 'general' | 'same';
  args: unknown[];
  back: (v: unknown) => void;
  destroyed: boolean;
}

const pickers = vi.hoisted(() => ({ list: [] as FakePicker[] }));

function fake(kind: FakePicker['kind']) {
  return class {
    rec: FakePicker;
    constructor(...args: unknown[]) {
      const back = args.at(-1) as (v: unknown) => void;
      this.rec = { kind, args: args.slice(0, -1), back, destroyed: false };
      pickers.list.push(this.rec);
    }
    destroy(): void {
      this.rec.destroyed = true;
    }
  };
}

// The pickers are tested on their own; here they only hand back what a test gives them.
vi.mock('../../www/js/component/choose-card', async (orig) => ({
  ...(await orig<typeof import('../../www/js/component/choose-card')>()),
  ChooseRebornCard: fake('general'),
}));
vi.mock('../../www/js/component/choose-sacrifice', async (orig) => ({
  ...(await orig<typeof import('../../www/js/component/choose-sacrifice')>()),
  ChooseRebornUseCards: fake('same'),
}));

let f: Framework;
let net: Net;
let m: typeof import('../../www/js/page/reborn-tab');
let u: typeof import('../../www/js/page/upgrade-view');
let screen: InstanceType<typeof u.UpgradeView>;
let leak: Watch;

beforeEach(async () => {
  useClock();
  pickers.list.length = 0;
  ({ f, net } = await freshPage());
  m = await import('../../www/js/page/reborn-tab');
  u = await import('../../www/js/page/upgrade-view');
  const standIn = new StandIn({ port: 0 });
  net.standIn = standIn;
  f.Model.account.token = standIn.world.issueToken(standIn.world.accounts.get(RETURNING.user)!);
  // the model's own king refresh is armed before, as after any sign-in; a reborn only re-arms it
  net.answer('king/info', { king: king() });
  f.Model.updateKingInfo();
  await settle();
  net.sent.length = 0;
  net.urls.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The upgrade screen through the holder, on its reborn tab. */
function open(): InstanceType<typeof m.RebornTab> {
  const opened = openScreen(f, 'UpgradeView', u.UpgradeView);
  ({ screen, leak } = opened);
  tap(document.querySelector('#GeneralView-wrapper .upgrade-tab[name="reborn"]'));
  return screen.rebornTab;
}

const area = () => document.getElementById('GeneralView-wrapper')!;
const el = (id: string) => document.querySelector<HTMLElement>(`#reborn-main-wapper [id="${id}"]`)!;
const text = () => el('reborn-tips-div-contain').textContent.replace(/\s+/g, '');
const lines = () => [...el('reborn-tips-div-contain').querySelectorAll('.reborn-cond-line')].map((l) => l.textContent);
const disabled = () => [el('reborn-ok-btn'), el('reborn-canel-btn')].map((b) => b.classList.contains('disabled'));
const emptySlot = () => !!el('reborn-item-wapper').querySelector('.item-panel-reborn');
const panelName = () => el('reborn-item-wapper').querySelector('.item-panel-name')?.textContent;
const dialog = (name: string) => document.querySelector<HTMLElement>(`#dialog-wrapper > [id^="${name}"]`);
const okOf = (name: string) => dialog(name)?.querySelector<HTMLElement>('[id="ok-Btn"]');
const lastPicker = () => pickers.list.at(-1)!;
const sent = (path: string) => net.sent.filter((s) => s.path === path);

const general = (cid: number, ostar: number, name = `将${cid}`) =>
  card(cid, { basic: { name, star: ostar, ostar, iid: 101 } }) as unknown as CardRecord;
const cond = (needSameCard: number, needPill: number, hasPill: number, over: Partial<RebornCondition> = {}) => ({
  rebornCond: { needSameCard, needPill, hasPill, toStar: 5, toName: '神•赵云', skillLevel: 2, ...over },
});
const sameCards = (...cids: number[]) => Object.fromEntries(cids.map((c) => [String(c), general(c, 4)]));

/** Chooses the general through the (fake) picker, the condition answered as given. */
async function choose(g: CardRecord, answer: unknown): Promise<void> {
  net.answer('card/reborn_cond', answer);
  tap(el('reborn-item-wapper').querySelector('.item-panel') ?? el('reborn-item-wapper'));
  lastPicker().back(g);
  await settle();
}

async function ready(g = general(7, 5), answer: unknown = cond(2, 10, 5)) {
  const tab = open();
  await choose(g, answer);
  return tab;
}

describe('pill arithmetic', () => {
  it.each([
    ['per card and still needed', 2, 10, [5, 10, 5, 0, 0]],
    ['fractions round up', 3, 10, [4, 10, 7, 4, 0]],
    ['exact thirds stay whole', 3, 3, [1, 3, 2, 1, 0]],
    ['no same-name card taken: the whole figure', 0, 8, [8, 8, 8, 8, 8]],
    ['no same-name card taken, a fraction', 0, 2.5, [3, 3, 3, 3, 3]],
  ])('%s (%i cards, %i pills)', (_n, needSameCard, needPill, [per, ...byChosen]) => {
    const c = { needSameCard, needPill };
    expect(m.pillsPerCard(c)).toBe(per);
    expect([0, 1, 2, 3].map((n) => m.pillsNeeded(c, n))).toEqual(byChosen);
  });

  it.each([
    ['the first in ascending id', sameCards(40, 7, 500012, 12), 2, ['7', '12']],
    ['fewer than allowed: all', sameCards(9, 3), 5, ['3', '9']],
    ['the reborn takes none', sameCards(1, 2), 0, []],
    ['nothing handed back', null, 2, []],
  ])('same-name cards kept: %s', (_n, selection, need, want) => {
    expect(m.keepSameCards(selection, need).map((c) => String(c.cid))).toEqual(want);
  });
});

describe('the empty tab', () => {
  it('shows the empty slot and refuses with its tips; the box does nothing', async () => {
    const tab = open();
    expect(tab.isEmpty()).toBe(true);
    expect(emptySlot()).toBe(true);
    expect(el('reborn-tips-div-titlelabel').textContent).toBe('提示');
    expect(text()).toBe('转生限三星以上姬友。转生需要转生丹、同名姬友卡。');
    expect(disabled()).toEqual([true, true]);
    tap(el('reborn-ok-btn'));
    expect(tip().text).toBe('请选择所要转生的武将～');
    tap(el('reborn-canel-btn'));
    expect(tip().text).toBe('没有什么可重置的～');
    tap(el('reborn-card-number'));
    expect(pickers.list).toHaveLength(0);
    await leak.leavesNothing();
  });

  it('a tap on the slot opens the general picker over a hidden screen; nothing chosen keeps it empty', async () => {
    const tab = open();
    const strip = document.getElementById('king-info-wrapper')!;
    tap(el('reborn-item-wapper').querySelector('.item-panel'));
    expect(tip().text).toBe('请选择您要转生的将领～');
    expect(lastPicker()).toMatchObject({ kind: 'general', args: ['general'] });
    expect([area().style.display, strip.style.display]).toEqual(['none', 'none']);
    // the tab's hint is cancelled: it would show over the picker
    await vi.advanceTimersByTimeAsync(5000);
    expect(tip().text).not.toBe(u.REBORN_HINT);
    lastPicker().back(null);
    expect([area().style.display, strip.style.display]).toEqual(['block', 'block']);
    expect(tip().text).toBe('满级武将才能转生哟');
    expect(tab.isEmpty()).toBe(true);
    expect(sent('card/reborn_cond')).toHaveLength(0);
    await leak.leavesNothing();
  });
});

describe('the condition and the pill check', () => {
  it.each([
    ['no same-name card: all the pills', 5, cond(2, 10, 5), 0, '需要10个转生丹（现5个）', 'pellet'],
    ['one of two cards given', 5, cond(2, 10, 5), 1, '需要5个转生丹（现5个）', 'decide'],
    ['both cards given', 5, cond(2, 10, 5), 2, '需要0个转生丹（现5个）', 'decide'],
    ['a fraction rounds up', 5, cond(3, 10, 7), 1, '需要7个转生丹（现7个）', 'decide'],
    ['a fraction rounds up, one pill short', 5, cond(3, 10, 6), 1, '需要7个转生丹（现6个）', 'pellet'],
    ['initially three stars', 3, cond(0, 8, 3), 0, '需要8个转生丹（现3个）', 'pellet3'],
  ])('%s', async (_n, ostar, answer, given, pillLine, opens) => {
    await ready(general(7, ostar, '赵云'), answer);
    expect(sent('card/reborn_cond').map((s) => s.pairs.slice(1))).toEqual([[['to', '7']]]);
    expect(panelName()).toBe('赵云');
    expect(disabled()).toEqual([false, false]);
    if (given) {
      tap(el('reborn-card-number'));
      expect(lastPicker()).toMatchObject({ kind: 'same' });
      expect(lastPicker().args[1]).toMatchObject({ needSameCard: answer.rebornCond.needSameCard });
      lastPicker().back(sameCards(...[11, 12, 13].slice(0, given)));
    }
    expect(lines()).toEqual(['赵云->神•赵云', '2级转生技能', pillLine, `同名卡${answer.rebornCond.needSameCard}张`]);
    tap(el('reborn-ok-btn'));
    expect(!!dialog('DecideRebornDlg')).toBe(opens === 'decide');
    expect(!!dialog('NotEnoughRebornPelletDlg')).toBe(opens !== 'decide');
    if (opens !== 'decide')
      expect(okOf('NotEnoughRebornPelletDlg')?.textContent).toBe(opens === 'pellet3' ? '去闯关' : '开福袋');
    await leak.leavesNothing();
  });

  it('a general of three initial stars takes no same-name cards; four stars are prompted to', async () => {
    await ready(general(7, 3), cond(0, 8, 3));
    tap(el('reborn-card-number'));
    expect(tip().text).toBe('初始为3星的武将，只能使用转生丹转生。');
    expect(pickers.list.filter((p) => p.kind === 'same')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tip().text).toBe('初始为3星的武将，只能使用转生丹转生。');
    await choose(general(8, 4), cond(1, 2, 3));
    await vi.advanceTimersByTimeAsync(1000);
    expect(tip().text).toBe('请您点击选择祭祀卡,进行强化');
    await leak.leavesNothing();
  });

  it.each([
    ['the same-name box it asks for', () => tap(el('reborn-card-number'))],
    ['"重置"', () => tap(el('reborn-canel-btn'))],
  ])('the same-name prompt goes once its choice is made: %s', async (_n, act) => {
    await ready(general(7, 4), cond(1, 2, 3));
    await vi.advanceTimersByTimeAsync(1000);
    expect(tip()).toMatchObject({ text: '请您点击选择祭祀卡,进行强化', shown: true });
    act();
    expect(tip().shown).toBe(false);
    await leak.leavesNothing();
  });

  it('the same-name picker keeps the first cards in ascending id; the reborn sends only them', async () => {
    await ready(general(7, 5), cond(2, 10, 0));
    tap(el('reborn-card-number'));
    lastPicker().back(sameCards(500031, 500004, 500017, 500002));
    tap(el('reborn-ok-btn'));
    tap(okOf('DecideRebornDlg'));
    await settle();
    expect(sent('card/reborn').map((s) => s.pairs.slice(1))).toEqual([
      [
        ['froms', '500002;500004;'],
        ['to', '7'],
      ],
    ]);
    await leak.leavesNothing();
  });

  it('names from the server stay text', async () => {
    await ready(general(7, 5, '<b>赵云</b>'), cond(2, 10, 5, { toName: '<img src=x onerror=alert(1)>' }));
    expect(el('reborn-tips-div-contain').querySelector('img, b')).toBeNull();
    expect(lines()[0]).toBe('<b>赵云</b>-><img src=x onerror=alert(1)>');
    await leak.leavesNothing();
  });
});

describe('the condition request', () => {
  it.each([
    ['refused', { error: { code: 'cannot_reborn', msg: '转生限三星以上姬友。' } }],
    ['lost in transport', TRANSPORT],
    ['unreadable', { rebornCond: { needPill: 'many' } }],
  ])('%s on an empty tab: the general shows, texts and buttons stay empty', async (_n, answer) => {
    const tab = open();
    await choose(general(7, 5, '赵云'), answer);
    expect(panelName()).toBe('赵云');
    expect(text()).toBe('转生限三星以上姬友。转生需要转生丹、同名姬友卡。');
    expect(disabled()).toEqual([true, true]);
    tap(el('reborn-ok-btn'));
    expect(tip().text).toBe('请选择所要转生的武将～');
    expect(tab.state).toBe('rebornBothEmpty');
    await leak.leavesNothing();
  });

  it('refused for a second general: the earlier texts stay, and "确定" asks again instead of using them', async () => {
    await ready(general(7, 5, '赵云'), cond(2, 10, 5));
    await choose(general(8, 5, '关羽'), { error: { code: 'cannot_reborn', msg: 'x' } });
    expect(panelName()).toBe('关羽');
    expect(lines()[0]).toBe('赵云->神•赵云');
    net.answer('card/reborn_cond', cond(2, 4, 5, { toName: '神•关羽' }));
    tap(el('reborn-ok-btn'));
    expect(dialog('DecideRebornDlg') ?? dialog('NotEnoughRebornPelletDlg')).toBeNull();
    await settle();
    expect(sent('card/reborn_cond').map((s) => s.query.get('to'))).toEqual(['7', '8', '8']);
    expect(lines()[0]).toBe('关羽->神•关羽');
    await leak.leavesNothing();
  });

  it("the condition's wait goes through an unrelated error; its own refusal tells its reason and keeps the earlier texts", async () => {
    await ready(general(7, 5, '赵云'), cond(2, 10, 5));
    const own = net.hold('card/reborn_cond');
    net.answer('card/reborn_cond', { error: { code: 'cannot_reborn', msg: '主公，此将不能转生' } });
    tap(el('reborn-item-wapper').querySelector('.item-panel') ?? el('reborn-item-wapper'));
    lastPicker().back(general(8, 5, '关羽'));
    await unrelatedError(f, net);
    expect([tip().text, lines()[0]]).toEqual([UNRELATED, '赵云->神•赵云']);
    own.release();
    await settle();
    expect([tip().text, lines()[0], panelName()]).toEqual(['主公，此将不能转生', '赵云->神•赵云', '关羽']);
    await leak.leavesNothing();
  });

  const REFUSED = { error: { code: 'cannot_reborn', msg: 'x' } };
  it.each([
    ['the later reply first', ['8', '7'], false, '关羽->神•关羽'],
    ['the earlier reply first', ['7', '8'], false, '关羽->神•关羽'],
    ['the latest refused, the earlier answered after it', ['8', '7'], true, undefined],
  ])('only the latest general takes its condition: %s', async (_n, order, refuseLatest, first) => {
    const tab = open();
    const held = { '7': net.hold('card/reborn_cond'), '8': net.hold('card/reborn_cond') };
    net.answer('card/reborn_cond', (q: URLSearchParams) =>
      q.get('to') === '7' ? cond(2, 10, 5) : refuseLatest ? REFUSED : cond(2, 10, 5, { toName: '神•关羽' }),
    );
    tap(el('reborn-item-wapper').querySelector('.item-panel'));
    // what the screen holds with no condition asked for
    const idle = screen.cleanup.size;
    lastPicker().back(general(7, 5, '赵云'));
    tap(el('reborn-item-wapper').querySelector('.item-panel'));
    lastPicker().back(general(8, 5, '关羽'));
    for (const cid of order) {
      held[cid as '7' | '8'].release();
      await settle();
    }
    expect(lines()[0]).toBe(first);
    expect(tab.rebornCond?.toName).toBe(first?.split('->')[1]);
    expect(panelName()).toBe('关羽');
    // nothing is left waiting for a condition nobody asked for, once the prompts have shown
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.cleanup.size).toBe(idle);
    await leak.leavesNothing();
  });

  it('a condition that comes after "更换" is dropped: the tab stays empty', async () => {
    const tab = open();
    const held = net.hold('card/reborn_cond');
    net.answer('card/reborn_cond', cond(2, 10, 5));
    tap(el('reborn-item-wapper').querySelector('.item-panel'));
    lastPicker().back(general(7, 5, '赵云'));
    tap(el('reborn-item-wapper').querySelector('[id="hero-area"]'));
    tap(okOf('HeroDescribeDialog'));
    held.release();
    await settle();
    lastPicker().back(null);
    expect(emptySlot()).toBe(true);
    expect(tab.state).toBe('rebornBothEmpty');
    expect(disabled()).toEqual([true, true]);
    expect(text()).toBe('转生限三星以上姬友。转生需要转生丹、同名姬友卡。');
    await leak.leavesNothing();
  });
});

describe('the reborn', () => {
  const reborned = { card: card(7, { basic: { name: '神•赵云', star: 5, ostar: 4, iid: 101 }, xp: { level: 1 } }) };

  it('one tap sends one reborn; success shows the result and empties the tab', async () => {
    await ready(general(7, 4, '赵云'), cond(1, 2, 3));
    tap(el('reborn-ok-btn'));
    const held = net.hold('card/reborn');
    net.answer('card/reborn', reborned);
    tap(okOf('DecideRebornDlg'));
    expect(dialog('DecideRebornDlg')).toBeNull();
    tap(el('reborn-ok-btn'));
    expect(dialog('DecideRebornDlg')).toBeNull();
    held.release();
    await settle();
    expect(sent('card/reborn')).toHaveLength(1);
    expect(sent('card/reborn')[0]!.query.get('froms')).toBe('');
    const success = dialog('RebornSuccessDialog')!;
    expect(success.textContent).toContain('等级：1');
    expect(success.textContent).toContain('称谓：赵云->神•赵云');
    expect(emptySlot()).toBe(true);
    tap(el('reborn-ok-btn'));
    expect(tip().text).toBe('请选择所要转生的武将～');
    await leak.leavesNothing();
  });

  it.each([
    ['refused', { error: { code: 'not_enough_reborn_pill', msg: '主公，您的转生丹不够了！' } }],
    ['lost in transport', TRANSPORT],
  ])('%s: the tab stays ready and may send again', async (_n, answer) => {
    const tab = await ready(general(7, 4, '赵云'), cond(1, 2, 3));
    net.answer('card/reborn', answer);
    tap(el('reborn-ok-btn'));
    tap(okOf('DecideRebornDlg'));
    await settle();
    expect(tab.state).toBe('ready');
    expect(tab.isRunning).toBe(false);
    expect(dialog('RebornSuccessDialog')).toBeNull();
    tap(el('reborn-ok-btn'));
    expect(dialog('DecideRebornDlg')).not.toBeNull();
    await leak.leavesNothing();
  });

  it('the reborn waits through an unrelated error; its own refusal ends it with its reason and the tab stays ready', async () => {
    const tab = await ready(general(7, 4, '赵云'), cond(1, 2, 3));
    const own = net.hold('card/reborn');
    net.answer('card/reborn', { error: { code: 'not_enough_reborn_pill', msg: '主公，您的转生丹不够了！' } });
    tap(el('reborn-ok-btn'));
    tap(okOf('DecideRebornDlg'));
    await unrelatedError(f, net);
    tap(el('reborn-ok-btn'));
    expect([tab.isRunning, tip().text, dialog('DecideRebornDlg')]).toEqual([true, UNRELATED, null]);
    own.release();
    await settle();
    expect([tab.isRunning, tip().text, tab.state]).toEqual([false, '主公，您的转生丹不够了！', 'ready']);
    tap(el('reborn-ok-btn'));
    expect(dialog('DecideRebornDlg')).not.toBeNull();
    await leak.leavesNothing();
  });

  it('reset and replace empty the tab; replace chooses again', async () => {
    const tab = await ready();
    tap(el('reborn-canel-btn'));
    expect(tab.isEmpty()).toBe(true);
    expect(disabled()).toEqual([true, true]);
    await choose(general(7, 5), cond(2, 10, 5));
    tap(el('reborn-item-wapper').querySelector('[id="hero-area"]'));
    tap(okOf('HeroDescribeDialog'));
    expect(lastPicker().kind).toBe('general');
    lastPicker().back(null);
    expect(emptySlot()).toBe(true);
    expect(tip().text).toBe('满级武将才能转生哟');
    await leak.leavesNothing();
  });

  it('leaving ends the picker, the prompt and the waits; a late reply only updates the model', async () => {
    await ready(general(7, 4, '赵云'), cond(1, 2, 3));
    const held = net.hold('card/reborn');
    net.answer('card/reborn', reborned);
    tap(el('reborn-ok-btn'));
    tap(okOf('DecideRebornDlg'));
    tap(el('reborn-item-wapper').querySelector('[id="hero-area"]'));
    tap(okOf('HeroDescribeDialog'));
    const picker = lastPicker();
    f.getStage()!.clearOld();
    expect(picker.destroyed).toBe(true);
    expect(screen.cleanup.size).toBe(0);
    held.release();
    await settle();
    expect(dialog('RebornSuccessDialog')).toBeNull();
    expect(f.Model.cards.some((c) => c.basic.name === '神•赵云')).toBe(true);
    await leak.leavesNothing();
  });
});
