/*
 * Follows the level-up dialog from the announcement to its closing. levelUp() stores a king record
 * and triggers the event; the dialog opens from that record, and closing it asks the server for
 * the king once and opens a notice at certain levels if one is registered. The share button closes
 * the dialog too, then goes on to the binding question or the editor. Time is faked, and the
 * framework is loaded anew before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';
import { stubFetch, settle, type Net } from '../support/fetch-stub';

const NOW = 1_700_000_000_000;
/**
 * The maxima grow with the level, so level 7 gives 107, 87, 37 and 19. The member called level is
 * the reward in gold and silver; the king's actual level is ex.level.
 */
const king = (level: number, over: Record<string, unknown> = {}) => ({
  uid: 'u1',
  name: '主公',
  now: NOW,
  ex: { val: 0, next: 100, level },
  money: { gold: 5, silver: 100 },
  energy: { count: 30, allCount: 30 + level, nextTime: 0, nextAllTime: 0 },
  force: { count: 12, allCount: 12 + level, nextTime: 0, nextAllTime: 0 },
  capBase: { attackMin: 10, attackMax: 100 + level, guardMin: 10, guardMax: 80 + level },
  level: { gold: 20, silver: 1000 },
  ...over,
});

let f: Framework;
let net: Net;
let mod: typeof import('../../www/js/dialog/level-up-dialog');
let QM: typeof import('../../www/js/music').QM;
let notices: number;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  f = await loadFramework();
  await import('../../www/js/model/index');
  mod = await import('../../www/js/dialog/level-up-dialog');
  ({ QM } = await import('../../www/js/music'));
  new f.StageView();
  net = stubFetch();
  net.answer('king/info', { king: king(7) });
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
  notices = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

const dialogs = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > [id^="LevelUpDialog"]')];
/**
 * Narrower than dialogs(), which also finds layers that exist but are hidden.
 */
const shown = () => dialogs().filter((d) => d.style.display === 'block');
const closeBtn = (d: HTMLElement) => d.querySelector<HTMLElement>('[id="LevelUpDialog-close-btn"]');
const kingAsks = () => net.lines().filter((s) => s.startsWith('king/info'));
/**
 * The record is stored before the trigger because the event carries no data: the dialog can take
 * its values only from the model.
 */
const levelUp = (k: ReturnType<typeof king>) => {
  f.Model.kingInfo = { ...k, client: { now: NOW } };
  f.Model.trigger(f.Event.ON_KING_LEVEL_UP);
};
/**
 * Registers a class, not a function; its constructor merely counts, so notices tells how often the
 * dialog created one.
 */
const withNotice = () =>
  mod.registerLevelUpNotice(
    class {
      constructor() {
        notices++;
      }
    },
  );

describe('opening on the level-up announcement', () => {
  it('plays the level-up sound and shows the new values, each after a no-break space', () => {
    const pm = vi.spyOn(QM, 'pm');
    levelUp(king(7));
    expect(pm).toHaveBeenCalledWith('11_level_up.mp3');
    expect(shown()).toHaveLength(1);
    const lines = [...shown()[0]!.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines.slice(0, 6)).toEqual([
      '恭喜主公达到等级7',
      '基础攻击力提升到：\u00a0107',
      '基础防御力提升到：\u00a087',
      '精力最大值提升到：\u00a037',
      '体力最大值提升到：\u00a019',
      '获得升级奖励',
    ]);
    expect(shown()[0]!.querySelector('#closeBtn, #ok-Btn, #cancel-Btn')).toBeNull();
  });

  // A zero amount counts as no reward, so gold 0 draws no line. In the first row the explicit
  // undefined overwrites the default reward of king().
  it.each([
    { reward: 'absent', level: undefined, gold: false, silver: false },
    { reward: 'gold 0, silver 500', level: { gold: 0, silver: 500 }, gold: false, silver: true },
    { reward: 'gold only', level: { gold: 30 }, gold: true, silver: false },
    { reward: 'both', level: { gold: 30, silver: 500 }, gold: true, silver: true },
  ])('reward lines: $reward', ({ level, gold, silver }) => {
    levelUp(king(5, { level }));
    const d = shown()[0]!;
    expect(!!d.querySelector('.level-up-gold')).toBe(gold);
    expect(!!d.querySelector('.level-up-silver')).toBe(silver);
    if (silver) expect(d.querySelector('.level-up-silver')!.textContent).toBe('500');
  });

  it('a record lacking members shows blanks, never throws', () => {
    // Everything but the level is absent, so each nested read for the other lines must tolerate
    // undefined.
    levelUp({ ex: { level: 4 } } as unknown as ReturnType<typeof king>);
    expect(shown()[0]!.textContent).toContain('恭喜主公达到等级4');
  });

  it('a second level-up while one is open opens a second dialog over it', () => {
    levelUp(king(3));
    levelUp(king(4));
    expect(shown()).toHaveLength(2);
  });

  it('a screen switch leaves it open', () => {
    levelUp(king(6));
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    expect(shown()).toHaveLength(1);
  });
});

describe('closing', () => {
  // Levels 2, 3, 7 and 13 bring a notice, while 6 and 8 bring none. The king is requested in
  // either case.
  it.each([
    { level: 2, notice: 1 },
    { level: 3, notice: 1 },
    { level: 6, notice: 0 },
    { level: 7, notice: 1 },
    { level: 8, notice: 0 },
    { level: 13, notice: 1 },
  ])('level $level: one king request, $notice notice', async ({ level, notice }) => {
    withNotice();
    levelUp(king(level));
    tap(closeBtn(shown()[0]!));
    expect(dialogs()).toHaveLength(0);
    // Checked before settle(): the notice opens during the tap itself and does not wait for the
    // king's reply.
    expect(notices).toBe(notice);
    await settle();
    expect(kingAsks()).toEqual(['king/info?t=tk']);
  });

  // Registers nothing itself, so it depends on a registration from an earlier test not surviving
  // the setup.
  it('opens nothing more while no notice is registered', async () => {
    levelUp(king(7));
    tap(closeBtn(shown()[0]!));
    expect(dialogs()).toHaveLength(0);
    await settle();
    expect(kingAsks()).toHaveLength(1);
  });

  it('a second tap or destroy asks for the king only once', async () => {
    levelUp(king(6));
    const d = shown()[0]!;
    // Kept in a variable because the first tap removes the dialog; the second tap still reaches
    // the detached button.
    const btn = closeBtn(d)!;
    tap(btn);
    tap(btn);
    await settle();
    expect(kingAsks()).toHaveLength(1);
  });
});

describe('the share button', () => {
  it('closes the dialog and, for an unbound king, asks to bind', async () => {
    levelUp(king(12));
    tap(shown()[0]!.querySelector('[id="LevelUpDialog-send-btn"]'));
    expect(shown()).toHaveLength(0);
    // The binding question comes from code loaded by a dynamic import, so it appears only after
    // that import has settled.
    await vi.dynamicImportSettled();
    const ask = [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > [id^="AlertMsg"]')];
    expect(ask.map((d) => d.querySelector('[id="ok-Btn"]')!.textContent)).toEqual(['去绑定']);
  });

  it('a bound king gets the level-up text in the editor', async () => {
    // Any truthy value counts as bound; here it is the account's name.
    (await import('../../www/js/dialog/micro-blog')).accoundBinding.isBinded = '微博用户';
    levelUp(king(12));
    tap(shown()[0]!.querySelector('[id="LevelUpDialog-send-btn"]'));
    await vi.dynamicImportSettled();
    const text = document.querySelector<HTMLTextAreaElement>('[id^="editMicroBlogDialog"] textarea')!.value;
    expect(text).toBe('我在Talwyn中升到了12级，指指点点就升级，不盖房子不造兵。');
  });
});
