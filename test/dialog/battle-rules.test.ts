/*
 * Tests the battle rules as plain functions, without a page, timers or network: they take a battle
 * record and its preview and return strings, labels or view objects. The helpers build a normal
 * preview and battle, and each case changes just the part it is about. The kind of fight comes
 * from the preview's reason, while victory and the won card come from the battle, so most rules
 * need both.
 */
import { describe, it, expect } from 'vitest';
import {
  winGain,
  lossSilver,
  previewView,
  battleSentence,
  resultStrings,
  resultButtons,
  rankLine,
  detailView,
} from '../../www/js/dialog/battle-rules';
import type { BattlePreviewRecord, BattleRecord } from '../../www/js/model/battle';

const preview = (type: string, over: Partial<BattlePreviewRecord> = {}): BattlePreviewRecord => ({
  from: { name: '赵云' },
  to: { uid: 80001, name: '董卓' },
  win: { xp: 13, extraXp: 0, silver: 1592, extraSilver: 0, cardName: '天卷' },
  lose: { xp: 1, silver: 600, more: false, cardName: '天卷' },
  reason: { type },
  ...over,
});
const battle = (isWin: boolean, result: Partial<BattleRecord['result']> = {}): BattleRecord => ({
  bid: 'b1',
  result: { isWin, silver: 1592, xp: 13, ...result },
});
const card = { cid: 9, type: 'weapon', pos: 0, flag: 0, basic: { name: '青釭剑', iid: 1 }, desc: { desc: '削铁如泥' } };

describe('gain and loss strings', () => {
  // The two places treat a negative extra differently: the preview drops it, while the result
  // appends it with its own sign, giving "+13+-2". Zero and a missing extra add nothing in the
  // result.
  it.each([
    ['no extra', 13, 0, 'preview', '+13'],
    ['an extra in the preview', 13, 1, 'preview', '+13+1'],
    ['a negative extra is no extra in the preview', 13, -1, 'preview', '+13'],
    ['a missing extra in the result', 13, undefined, 'result', '+13'],
    ['a zero extra in the result', 13, 0, 'result', '+13'],
    ['a negative extra counts in the result', 13, -2, 'result', '+13+-2'],
  ] as const)('win, %s', (_n, base, extra, where, text) => {
    expect(winGain(base, extra, where)).toBe(text);
  });

  // Only a true more makes silver a gain; a missing flag counts as a loss.
  it.each([
    [true, '+600'],
    [false, '-600'],
    [undefined, '-600'],
  ])('a loss with more %s: %s', (more, text) => {
    expect(lossSilver(600, more)).toBe(text);
  });

  it.each([
    ['pk', ''],
    ['gem', '你有一定的概率获得天卷'],
    ['challenge', '挑战胜利可与对方互换排名'],
  ])('a %s preview: the hint "%s" and the strings', (kind, hint) => {
    expect(previewView(preview(kind), '天卷')).toEqual({
      fromName: '赵云',
      toName: '董卓',
      winXp: '+13',
      winSilver: '+1592',
      hint,
      loseXp: '+1',
      loseSilver: '-600',
    });
  });
});

describe('result', () => {
  // The card is looked at before the kind of fight: a won duel with a card names the item as well.
  // Without a card, a raid says that the defender got away with the part.
  it.each([
    ['won with a card', battle(true, { card }), 'pk', '主公，我军胜利了，在打扫战场的时候，发现了 青釭剑'],
    ['won a raid without the part', battle(true), 'gem', '主公～我军虽胜，但董卓携带【天卷】跑路了～'],
    ['won a duel', battle(true), 'pk', '主公，我军胜利了'],
    ['lost', battle(false), 'gem', '主公，我军被打败!'],
  ])('sentence: %s', (_n, b, kind, text) => {
    expect(battleSentence(b, preview(kind))).toBe(text);
  });

  // These names break a sentence built by replacing placeholders one after another: a name equal
  // to a placeholder could be replaced again, and "$&" in a replacement string stands for the
  // matched text. Names must come through unchanged.
  it.each([
    ['a defender named "gemName"', 'gemName', '天卷', '主公～我军虽胜，但gemName携带【天卷】跑路了～'],
    ['a defender named "$&name"', '$&name', '天卷', '主公～我军虽胜，但$&name携带【天卷】跑路了～'],
    ['a part named "name"', '董卓', 'name', '主公～我军虽胜，但董卓携带【name】跑路了～'],
  ])('the raid sentence takes names as they are: %s', (_n, to, part, text) => {
    const p = preview('gem', { to: { uid: 1, name: to }, lose: { cardName: part } });
    expect(battleSentence(battle(true), p)).toBe(text);
  });

  // The reward title and the closing button go together, for a won challenge or a raid that
  // brought its part. A card won in a duel does not count, so that row keeps the plain title and
  // offers another attack.
  it.each([
    ['won challenge', true, {}, 'challenge', '战斗奖励', '关闭'],
    ['lost challenge', false, {}, 'challenge', '战斗结果', '再次进攻'],
    ['won raid with the part', true, { card }, 'gem', '战斗奖励', '关闭'],
    ['won raid without it', true, {}, 'gem', '战斗结果', '再次进攻'],
    ['won duel with a card', true, { card }, 'pk', '战斗结果', '再次进攻'],
    ['lost duel', false, {}, 'pk', '战斗结果', '再次进攻'],
  ])('buttons: %s', (_n, won, extra, kind, title, ok) => {
    expect(resultButtons(battle(won, extra), preview(kind))).toEqual({ title, ok, cancel: '阵容对比' });
  });

  it.each([
    ['won', true, { extraSilver: 5, extraXp: 0 }, false, { silver: '+1592+5', xp: '+13' }],
    ['lost, silver lost', false, { silver: 600, xp: 1 }, false, { silver: '-600', xp: '+1' }],
    ['lost in the arena, silver gained', false, { silver: 600, xp: 1 }, true, { silver: '+600', xp: '+1' }],
  ])('strings: %s', (_n, won, extra, more, strings) => {
    // Whether lost silver is a gain is read from the preview's more flag, as the battle record has
    // no such field here.
    const p = preview('pk', { lose: { xp: 1, silver: 600, more } });
    expect(resultStrings(battle(won, extra), p)).toMatchObject({ desc: '', ...strings });
  });

  // A loss needs no rank to give its line, whereas a win with an undefined rank gives an empty
  // string. Other kinds of fight have no rank line even when a rank is passed.
  it.each([
    ['a lost challenge', false, 'challenge', 3, '排名不变'],
    ['a won challenge', true, 'challenge', 3, '排名提升至：3'],
    ['a won challenge whose rank never came', true, 'challenge', undefined, ''],
    ['a duel', true, 'pk', 3, ''],
  ])('rank line: %s', (_n, won, kind, rank, text) => {
    expect(rankLine(battle(won), preview(kind), rank)).toBe(text);
  });
});

describe('line-up comparison', () => {
  // Each hero's thumb is its cid as a string, so the picture path built by the callback can be
  // traced back to the hero: cid 3 becomes "p/3".
  const side = (name: string, heros: Array<{ cid: number; name: string; cap: number }>) => ({
    name,
    level: 12,
    teamCap: 300,
    baseCap: 20,
    heros: heros.map((h) => ({ ...h, thumb: String(h.cid) })),
  });
  it('marks counters on both sides from one pair of lists, a hero may carry both marks', () => {
    const d = {
      from: side('赵云', [
        { cid: 1, name: '关羽', cap: 100 },
        { cid: 2, name: '张飞', cap: 90 },
      ]),
      to: side('董卓', [{ cid: 3, name: '吕布', cap: 120 }]),
      reduce: { winners: [1, 3], losers: ['3'] },
    };
    const v = detailView(d, (t) => 'p/' + String(t));
    expect(v.from.total).toBe('320');
    expect(v.from.heros.map((h) => [h.name, h.hasKZ, h.hasBKZ])).toEqual([
      ['关羽', true, false],
      ['张飞', false, false],
    ]);
    expect(v.to.heros[0]).toEqual({ name: '吕布', cap: '120', thumb: 'p/3', hasKZ: true, hasBKZ: true });
  });
});
