/*
 * Checks the dialog that shows a card together with the result of a task: its texts, its skill
 * lines, and above all that its close action runs exactly once. A dialog is built directly from
 * card, type, result, a flag for the skills and an optional close action, and can be read at once.
 * No server is involved.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';

let f: Framework;
let TaskResDialog: typeof import('../../www/js/dialog/task-res-dialog').TaskResDialog;

beforeEach(async () => {
  f = await loadFramework();
  ({ TaskResDialog } = await import('../../www/js/dialog/task-res-dialog'));
});

const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > [id^="TaskResDialog"]');
const inside = (id: string) => layer()?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
const card = {
  cid: 5,
  type: 'general',
  basic: { name: '张飞', detail: 'zhangfei', star: 3 },
  cap: { attackMin: 10, attackMax: 20, guardMin: 5, guardMax: 8 },
  desc: { desc: '燕人', skills: [{ name: '咆哮', desc: '攻击+5', is_used: 1 }] },
};
const result = { xp: 35, silver: 120, extra: { desc: '主公，恭喜您获得了张飞～' } };

describe('TaskResDialog', () => {
  it('shows the result text and "获得：" with the experience and silver, no skills when told so', () => {
    new TaskResDialog(card, {}, { type: 0 }, result, false);
    expect(inside('descLabel')?.textContent).toBe('主公，恭喜您获得了张飞～');
    // Whitespace is removed first, because only the label and the two gains matter: xp 35 and
    // silver 120 read +35+120.
    expect(layer()?.querySelector('.showDesc-gain')?.textContent.replace(/\s+/g, '')).toBe('获得：+35+120');
    expect(layer()?.querySelector('.dlg-title')?.textContent).toBe('卡牌信息');
    expect(layer()?.querySelector('.z1')).toBeNull();
  });

  // The picture tap is checked twice: by the flag on the panel, and by tapping the picture area
  // and finding that no large image opens.
  it('shows skills in its own highlight colour when asked, and keeps the picture tap off', () => {
    const dlg = new TaskResDialog(card, {}, { type: 0 }, result, true);
    expect(dlg.panel?.isBindPictureClick).toBe(false);
    const line = layer()?.querySelector('.z1');
    expect([line?.textContent, line?.className]).toEqual(['咆哮:攻击+5', 'z1 zc4']);
    tap(inside('hero-area'));
    expect(document.querySelector('#dialog-wrapper > [id^="CardBigImgDialog"]')).toBeNull();
  });

  it('keeps the result text as text', () => {
    new TaskResDialog(card, {}, { type: 0 }, { ...result, extra: { desc: '<img src=x onerror=alert(1)>' } }, false);
    expect(layer()?.querySelector('img[src="x"]')).toBeNull();
    expect(inside('descLabel')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // The number is the dialog type: the two button rows use type 1, the others type 0. The last row
  // destroys the dialog twice in a row, which must not run the action again.
  it.each([
    ['"关闭"', 1, () => tap(inside('cancel-Btn'))],
    ['"确定"', 1, () => tap(inside('ok-Btn'))],
    ['the corner close', 0, () => tap(inside('closeBtn'))],
    ['a screen switch', 0, () => f.Model.trigger(f.Event.REMOVE_DIALOG)],
    [
      'destroy called twice',
      0,
      (d: { destroy(): void }) => {
        d.destroy();
        d.destroy();
      },
    ],
  ])('closed by %s: the close action runs once, after the dialog has gone', (_name, type, close) => {
    const seen: boolean[] = [];
    // Records whether the dialog had already left the page when the action ran. One list thus
    // proves two rules: a single true means called once, and called after removal.
    const dlg = new TaskResDialog(card, {}, { type }, result, false, () => seen.push(layer() === null));
    close(dlg);
    // Sends one more removal after the close, as a screen switch would, to show that a closed
    // dialog does not react again.
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    expect(seen).toEqual([true]);
  });

  it('refused under a modal dialog, it still runs the close action at once', () => {
    // With a modal dialog in force the new one is never shown, yet a caller waiting for the close
    // action must still be able to go on.
    f.BaseDialog.useModal = true;
    const done = vi.fn();
    new TaskResDialog(card, {}, { type: 0 }, result, false, done);
    expect(layer()).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('without a result it keeps the bonus line of a horse', () => {
    // A horse has a silver bonus in place of attack and guard: extraSilver 4 is written as +4%.
    // The null result must not remove that line.
    new TaskResDialog({ ...card, type: 'horse', cap: { extraSilver: 4 } }, {}, { type: 0 }, null, false);
    expect(inside('HeroDescribeDialog-skill-describe')?.textContent.trim()).toBe('额外获得银币+4%');
  });
});
