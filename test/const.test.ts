/*
 * Pins the shared tables of card kinds, battle message types and event names, and the sound
 * switches that the config module reads from local storage. The tables are plain lookups. The
 * switches are settled while the module loads, so those tests import it afresh.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { Card, Message, Event } from '../www/js/const';

describe('card kinds', () => {
  it.each([
    ['general', true, '将领'],
    ['horse', true, '坐骑'],
    ['weapon', true, '武器'],
    ['shield', true, '防具'],
    ['gem', true, '宝物'],
    ['gempart', false, '宝物碎片'],
    ['reborn', false, undefined],
    ['items', false, undefined],
    ['wife', false, undefined],
    ['toString', false, undefined],
  ])('%s', (type, isCard, chinese) => {
    expect(Card.isCard(type)).toBe(isCard);
    expect(Card.getChineseName(type)).toBe(chinese);
  });
});

describe('battle messages', () => {
  it.each([
    ['battle_gem_and_lose', true],
    ['battle_gem_but_no_lose', true],
    ['battle_pk_and_lose', true],
    ['battle_challenge_and_lose', false],
    ['friend_mail', false],
  ])('%s', (type, expected) => expect(Message.isTypeBattle(type)).toBe(expected));
});

describe('event table', () => {
  it('has 113 constants, 106 names and 7 screen numbers, no two alike', () => {
    const values = Object.values(Event);
    expect(values).toHaveLength(113);
    expect(values.filter((v) => typeof v === 'number')).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Two constants sharing a value would set off each other's listeners.
    expect(new Set(values).size).toBe(113);
  });

  // Values do not follow from the keys, so they are pinned letter for letter.
  it.each([
    ['ON_LIST_TEAM_DONE', 'on_list_team_done'],
    ['ON_SIGNIN_SUCCESS', 'on_signin_succ'],
    ['ON_GEM_SERACH_DONE', 'search_gem_done'],
    ['ON_LIST_BROADCAST_MSGS_DONE', 'on_list_broadcase_msgs_done'],
    ['ON_REBORN_COND_DOEN', 'on_reborn_cond_done'],
    ['ON_GET_ACTIVEAWARD_LIST', 'on_get_acriveaward_list'],
    ['ON_GET_ACRIVEAWARD_DONE', 'on_get_acriveaward_done'],
    ['REMOVE_DIALOG', 'remove_dialog'],
  ] as const)('%s is %j', (k, v) => expect(Event[k]).toBe(v));
});

describe('sound switches from local storage', () => {
  beforeEach(() => {
    localStorage.clear();
    // Without the reset, the import below would return the cached module with the switches of the
    // previous case.
    vi.resetModules();
  });

  // Local storage holds text, so "false" has to be compared as a string; as a plain condition it
  // would count as true. Missing values become true and are written back.
  it.each([
    ['first start: both on and written back', {}, [true, true], { isPlayBgSound: 'true', isPlayButtonSound: 'true' }],
    [
      'stored false for buttons',
      { isPlayButtonSound: 'false' },
      [true, false],
      { isPlayBgSound: 'true', isPlayButtonSound: 'false' },
    ],
    [
      'stored "null" counts as missing',
      { isPlayBgSound: 'null', isPlayButtonSound: 'true' },
      [true, true],
      { isPlayBgSound: 'true', isPlayButtonSound: 'true' },
    ],
    [
      'both off',
      { isPlayBgSound: 'false', isPlayButtonSound: 'false' },
      [false, false],
      { isPlayBgSound: 'false', isPlayButtonSound: 'false' },
    ],
  ])('%s', async (_n, stored, [bg, btn], after) => {
    // Stored before the import, because the module reads them as it loads.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const { CONFIG } = await import('../www/js/config');
    expect([CONFIG.setting.isPlayBgSound, CONFIG.setting.isPlayButtonSound]).toEqual([bg, btn]);
    expect({
      isPlayBgSound: localStorage.getItem('isPlayBgSound'),
      isPlayButtonSound: localStorage.getItem('isPlayButtonSound'),
    }).toEqual(after);
  });
});
