import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startHarness, type Harness, type GamePage, signedIn as signedInAt, shot } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await (h as Harness | undefined)?.close();
});
beforeEach(() => {
  h.standIn.reset();
});

// the day's notices, and the login turntable they lead to, are put away first
const signedIn = (size: 'small' | 'medium' | 'large'): Promise<GamePage> => signedInAt(h, size, { until: 'clear' });

const tab = '#GeneralView-wrapper #reborn-main-wapper';
/**
 * allInnerTexts does not wait and gives an empty list when nothing matches, so callers poll for
 * the length before they rely on a position.
 */
const condLines = (g: GamePage) => g.page.locator(`${tab} .reborn-cond-line`).allInnerTexts();
const tipText = (g: GamePage) => g.page.locator('#tips-wrapper .tiperror-label').innerText();
const dialog = (g: GamePage, name: string) => g.page.locator(`#dialog-wrapper > [id^="${name}"]`);
const queries = (op: string) => h.standIn.log.filter((l) => l.op === op).map((l) => new URLSearchParams(l.query));

/** Chooses the first picker row holding the name, then hands the choice back. */
async function pick(g: GamePage, name: string): Promise<string> {
  // hasText matches a part of the row's text, and the first match wins. With several cards of one
  // name it is therefore the picker's order that decides which copy is taken.
  const row = g.page.locator('#cards-list-wrapper #card-list-ul > li[cid]', { hasText: name }).first();
  await row.waitFor();
  const cid = (await row.getAttribute('cid')) ?? '';
  await row.locator('.card-name').tap();
  await g.page.locator('#cards-list-wrapper [id="return-btn"]').tap();
  // The picker lies over the tab, so the tab being visible again is the sign that the choice has
  // been handed back.
  await g.page.locator(tab).waitFor();
  return cid;
}

async function chooseGeneral(g: GamePage, name: string): Promise<string> {
  await g.page.locator(`${tab} #reborn-item-wapper .item-panel`).tap();
  const cid = await pick(g, name);
  // The condition lines are drawn after the picker has gone; reading them before there are four
  // would catch a half-filled tab.
  await expect.poll(() => condLines(g)).toHaveLength(4);
  return cid;
}

/** Confirms the reborn and closes its result, back to the empty tab. */
async function reborn(g: GamePage, size: string, name: string): Promise<void> {
  await g.page.locator(`${tab} #reborn-ok-btn`).tap();
  const decide = dialog(g, 'DecideRebornDlg');
  await decide.waitFor();
  expect(await decide.innerText()).toContain(`【${name}】转生为`);
  await shot(g, `reborn-decide-${name}-${size}`);
  await decide.locator('[id="ok-Btn"]').tap();
  const success = dialog(g, 'RebornSuccessDialog');
  await success.waitFor();
  expect(await success.innerText()).toContain('等级：1');
  await shot(g, `reborn-success-${name}-${size}`);
  await success.locator('[id="cancel-Btn"]').tap();
  // The dialog must be gone from the DOM before going on, or the next look-up by the same id
  // prefix could find the old one.
  await expect.poll(() => success.count()).toBe(0);
  expect(await g.page.locator(`${tab} .item-panel-reborn`).count()).toBe(1);
}

describe('the reborn tab', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: a 3-star general reborn with pills, a 4-star one with its same-name card',
    async (size) => {
      const g = await signedIn(size);
      const p = g.page;
      await p.locator('#index-wrapper').waitFor();
      await p.evaluate(() => window.__game!.stage!.gotoUpgrade());
      await p.locator('#GeneralView-wrapper .upgrade-tab[name="reborn"]').tap();
      await p.locator(tab).waitFor();
      expect(await p.locator(`${tab} #reborn-tips-div-contain`).innerText()).toBe(
        '转生限三星以上姬友。转生需要转生丹、同名姬友卡。',
      );
      // Confirming with no general chosen must end in a tip, without a dialog.
      await p.locator(`${tab} #reborn-ok-btn`).tap();
      await expect.poll(() => tipText(g)).toBe('请选择所要转生的武将～');
      await shot(g, `reborn-empty-${size}`);

      // 曹仁 began at three stars: pills only
      await chooseGeneral(g, '曹仁');
      // Three pellets are held and two are needed, so this reborn goes through and leaves 3 - 2 =
      // 1. The second general below starts from that remainder.
      expect(await condLines(g)).toEqual(['曹仁->真•曹仁', '1级转生技能', '需要2个转生丹（现3个）', '同名卡0张']);
      await shot(g, `reborn-ready-${size}`);
      await p.locator(`${tab} #reborn-card-number`).tap();
      await expect.poll(() => tipText(g)).toBe('初始为3星的武将，只能使用转生丹转生。');
      await reborn(g, size, '曹仁');

      // 赵云 began at four stars: one pill left is short, his spare card stands in
      const zhao = await chooseGeneral(g, '赵云');
      expect((await condLines(g))[2]).toBe('需要2个转生丹（现1个）');
      // With one pellet against the two needed, confirming opens the shortage dialog in place of
      // the decision.
      await p.locator(`${tab} #reborn-ok-btn`).tap();
      const short = dialog(g, 'NotEnoughRebornPelletDlg');
      await short.waitFor();
      expect(await short.locator('[id="ok-Btn"]').innerText()).toBe('开福袋');
      expect(await short.locator('[id="cancel-Btn"]').innerText()).toBe('去闯关');
      expect(await short.locator('.reborn-pellet-num').innerText()).toBe('1');
      await shot(g, `reborn-pellet-${size}`);
      // Closed by its corner button, because the other two are labelled as ways to other places.
      // The chosen general stays in the tab, and the next step goes on from there.
      await short.locator('[id="closeBtn"]').tap();
      await expect.poll(() => short.count()).toBe(0);
      await p.locator(`${tab} #reborn-card-number`).tap();
      const spare = await pick(g, '赵云');
      // The picker must not offer the very card that is to be reborn: pick takes the first row of
      // that name, so a wrong offer would show up here as the same cid.
      expect(spare).not.toBe(zhao);
      // One same-name card brings the need from 2 pellets down to 0, and the single pellet held is
      // left as it was.
      await expect.poll(async () => (await condLines(g))[2]).toBe('需要0个转生丹（现1个）');
      await reborn(g, size, '赵云');
      // One request per confirmed reborn, so the shortage dialog sent nothing. froms is empty when
      // pellets alone pay; otherwise each cid is closed by a semicolon, even a single one. The
      // first general's cid was not kept, hence the loose match for its target.
      expect(queries('card/reborn').map((q) => [q.get('froms'), q.get('to')])).toEqual([
        ['', expect.any(String)],
        [spare + ';', zhao],
      ]);
      expect(g.errors).toEqual([]);
      await g.context.close();
    },
  );
});

const TIP = '#tips-wrapper .tiperror-label';
const BUTTONS = ['#reborn-ok-btn', '#reborn-canel-btn'].map((b) => `${tab} ${b}`);

/** The tip shows this text; hands back the buttons it lies over, and how many of them are shown. */
async function tipOver(g: GamePage, text: string, buttons = BUTTONS): Promise<{ under: string[]; shown: number }> {
  // Waits for the exact text and for a height above zero: an earlier tip may still be in place,
  // and a label that is not laid out has no position worth comparing.
  await g.page.waitForFunction(
    ([sel, want]) => {
      const label = document.querySelector<HTMLElement>(sel);
      return label?.textContent === want && label.getBoundingClientRect().height > 0;
    },
    [TIP, text] as const,
  );
  // Tip and buttons are measured in one call, so the boxes belong to the same moment of the
  // layout.
  return g.page.evaluate(
    ([sel, all]) => {
      const t = document.querySelector(sel)!.getBoundingClientRect();
      const boxes = all.map((s) => [s, document.querySelector(s)!.getBoundingClientRect()] as const);
      // A hidden button has an empty box and could never be overlapped. The count of shown buttons
      // is returned beside the overlaps so that an empty result cannot come from buttons that were
      // not there.
      const shown = boxes.filter(([, b]) => b.width > 0 && b.height > 0);
      // Two boxes meet when they overlap on both axes. The comparisons are strict, so touching
      // edges do not count: a tip ending at 400 above a button starting at 400 is clear of it.
      const meets = (b: DOMRect) => t.left < b.right && b.left < t.right && t.top < b.bottom && b.top < t.bottom;
      return { under: shown.filter(([, b]) => meets(b)).map(([s]) => s), shown: shown.length };
    },
    [TIP, buttons] as const,
  );
}

describe('the tip line and the buttons', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size no tip of the reborn tab lies over its 确定 or 重置',
    async (size) => {
      const g = await signedIn(size);
      const p = g.page;
      await p.locator('#index-wrapper').waitFor();
      await p.evaluate(() => window.__game!.stage!.gotoUpgrade());
      // the strengthen tab shares the layout: its disabled 确定 answers with a tip
      const upgradeOk = '#GeneralView-wrapper #upgrade-main-wapper #upgrade-ok-btn';
      await p.locator(upgradeOk).tap();
      const upgradeButtons = [upgradeOk, '#GeneralView-wrapper #upgrade-main-wapper #upgrade-canel-btn'];
      expect(await tipOver(g, '请在底卡框内选择要强化的卡牌类型～', upgradeButtons)).toEqual({ under: [], shown: 2 });
      await p.locator('#GeneralView-wrapper .upgrade-tab[name="reborn"]').tap();
      // Switching to the tab brings a tip by itself, before anything has been tapped there.
      expect(await tipOver(g, '请选择要转生的武将卡～')).toEqual({ under: [], shown: 2 });
      await p.locator(`${tab} #reborn-ok-btn`).tap();
      expect(await tipOver(g, '请选择所要转生的武将～')).toEqual({ under: [], shown: 2 });
      await p.locator(`${tab} #reborn-canel-btn`).tap();
      expect(await tipOver(g, '没有什么可重置的～')).toEqual({ under: [], shown: 2 });
      // back from the general picker with nothing chosen
      await p.locator(`${tab} #reborn-item-wapper .item-panel`).tap();
      // The rows must be there first, so that the return is one from a loaded picker in which
      // nothing was selected.
      await p.locator('#cards-list-wrapper #card-list-ul > li[cid]').first().waitFor();
      await p.locator('#cards-list-wrapper [id="return-btn"]').tap();
      expect(await tipOver(g, '满级武将才能转生哟')).toEqual({ under: [], shown: 2 });
      // the longest of the tab's tips
      await chooseGeneral(g, '曹仁');
      await p.locator(`${tab} #reborn-card-number`).tap();
      const longest = await tipOver(g, '初始为3星的武将，只能使用转生丹转生。');
      await shot(g, `reborn-tip-clear-${size}`);
      expect(longest).toEqual({ under: [], shown: 2 });
      // a server's reason long enough for two lines stands above the buttons
      const reason = '主公，服务器正在维护中，请稍后再来转生您的武将，给您带来不便敬请谅解！';
      // The text is shown straight through the page's alert view, so the length can be chosen
      // freely without making a request fail.
      await p.evaluate((t) => window.__game!.AlertView.show(t), reason);
      expect(await tipOver(g, reason)).toEqual({ under: [], shown: 2 });
      // a general that began at four stars is prompted to the same-name box; its tap takes the prompt away
      await p.locator(`${tab} #reborn-item-wapper [id="hero-area"]`).tap();
      // "更换" opens the general picker at once
      await dialog(g, 'HeroDescribeDialog').locator('[id="ok-Btn"]').tap();
      // The picker is already open here, so chooseGeneral would tap a panel that lies behind it.
      // pick is used alone, followed by the same wait for four lines.
      await pick(g, '赵云');
      await expect.poll(() => condLines(g)).toHaveLength(4);
      expect(await tipOver(g, '请您点击选择祭祀卡,进行强化')).toEqual({ under: [], shown: 2 });
      await p.locator(`${tab} #reborn-canel-btn`).tap();
      // Checks visibility and not text, as the tip element may stay in the page with its old
      // words.
      await expect.poll(() => p.locator('#tips-wrapper .tip').isVisible()).toBe(false);
      expect(g.errors).toEqual([]);
      await g.context.close();
    },
  );
});
