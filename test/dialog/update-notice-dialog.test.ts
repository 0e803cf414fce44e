/*
 * Opens the notice for a given result, then reads its lines from the page, checks that it has no
 * title and taps its close button. The dialog module is imported inside the setup, after
 * loadFramework has finished, so a test reaches the class through a variable instead of a static
 * import.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { loadFramework, tap } from '../support/page';

let UpdateNoticeDialog: typeof import('../../www/js/dialog/update-notice-dialog').UpdateNoticeDialog;

beforeEach(async () => {
  await loadFramework();
  ({ UpdateNoticeDialog } = await import('../../www/js/dialog/update-notice-dialog'));
});

const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > [id^="UpdateNoticeDialog"]');
const lines = () => [...(layer()?.querySelectorAll('.update-notice-line') ?? [])].map((l) => l.textContent);
const cap = (attackMin: number, attackMax: number, guardMin: number, guardMax: number) => ({
  attackMin,
  attackMax,
  guardMin,
  guardMax,
});

describe('UpdateNoticeDialog', () => {
  // In the second row attackMin goes 10 to 12, attackMax 20 to 25 and guardMax 8 to 9, which gives
  // three lines; guardMin stays 5 and gets none.
  it.each([
    [
      'experience only',
      { type: '经验', upvalue: 40, oldCap: cap(10, 20, 5, 8), newCap: cap(10, 20, 5, 8) },
      ['经验提升：40'],
    ],
    [
      'two levels, attack and maximum guard up',
      { type: '等级', upvalue: 2, oldCap: cap(10, 20, 5, 8), newCap: cap(12, 25, 5, 9) },
      ['最大攻击力提升：↑', '最小攻击力提升：↑', '最大防御力提升：↑', '等级提升：2'],
    ],
    ['no figures given', { type: '等级', upvalue: 1 }, ['等级提升：1']],
  ])('%s: a line for each figure that rose', (_name, result, expected) => {
    new UpdateNoticeDialog({}, {}, result);
    expect(lines()).toEqual(expected);
    expect(layer()?.querySelector('.dlg-title')).toBeNull();
    tap(layer()?.querySelector('[id="closeBtn"]'));
    expect(layer()).toBeNull();
  });
});
