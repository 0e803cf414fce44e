/*
 * Runs purchases, openings, the first-charge pack and the tavern through `call`, then compares the
 * replies with the king's balances. The callback given to `useReturningPlayer` keeps the StandIn,
 * so tests can also read and set the world directly. Openings go through one helper that buys
 * first and then applies what was bought.
 */
import { describe, it, expect } from 'vitest';
import type { StandIn } from '../app';
import { useReturningPlayer, type Reply } from './returning-player';
import { RETURNING } from '../seed';

let s: StandIn;
/**
 * Looks the king up at each call, because `s` is unset until the callback has run.
 */
const king = () => s.world.king(s.world.accounts.get(RETURNING.user)!.uid);

const call = useReturningPlayer((standIn) => (s = standIn));

const buyAndOpen = (index: number): Reply => {
  // The catalogue is addressed by `index`, but opening needs the `tid` of the tool just bought.
  const bought = call('tool/buy', { index });
  return call('tool/apply', { tid: bought.tool.tid }).result;
};

describe('the catalogue', () => {
  it('holds every kind and flag the shop and the tools bag sort by', () => {
    const tools = call('tool/list_all').tools as Reply[];
    const has = (p: (t: Reply) => boolean) => tools.some(p);
    for (const type of ['pack', 'egg', 'misc', 'miscp', 'reborn', 'provision'])
      expect(has((t) => t.type === type)).toBe(true);
    for (const type of ['pack', 'egg']) {
      // Packs and eggs must each exist both in the shop and outside it.
      expect(has((t) => t.type === type && t.inShop)).toBe(true);
      expect(has((t) => t.type === type && !t.inShop)).toBe(true);
    }
    expect(has((t) => t.gold > 0)).toBe(true);
    expect(has((t) => t.gold === 0 && t.realSilver > 0)).toBe(true);
    expect([1, 2].every((st) => has((t) => t.status === st))).toBe(true);
    expect(has((t) => !t.inShop && t.isGlobal) && has((t) => !t.inShop && !t.isGlobal)).toBe(true);
  });

  it.each([
    // index, what its opening gives
    [700030, 'card'],
    [700035, 'cards'],
    [700032, 'tools'],
    [700031, 'tool'],
    [700033, 'string'],
  ])('tool %i opens to a %s result', (index, kind) => {
    const out = buyAndOpen(index);
    expect(out.tool.index).toBe(index);
    expect(out.results['@class']).toBe(kind);
    if (kind === 'cards') expect(out.results.card.cid).toBeTruthy();
    if (kind === 'tools') expect(out.results.tool.tid).toBeTruthy();
    if (kind === 'string') expect(out.results.$).toBe('获得银币8000');
  });

  it('charges a gold tool in gold only and a silver tool in silver only', () => {
    const k = king();
    // Copies the numbers, since `k` itself is read again after the purchases.
    const before = { gold: k.gold, silver: k.silver };
    call('tool/buy', { index: 700041 });
    call('tool/buy', { index: 700032 });
    // Both balances are compared after both purchases, so a tool charging in the other currency
    // too would show: 1000 gold must end at 966.
    expect({ gold: k.gold, silver: k.silver }).toEqual({ gold: before.gold - 34, silver: before.silver - 5000 });
  });
});

describe('the first-charge pack', () => {
  it('asks for a top-up first, then opens once and leaves the catalogue', () => {
    // The same purchase is refused for two different reasons, so the order matters: before the
    // top-up it asks for one, after the opening it reports the reward as taken.
    expect(call('tool/buy', { index: 700040 }).error.code).toBe('need_rechage_to_firstreward');
    call('shop/buy_gold', { count: 60 });
    expect(buyAndOpen(700040).results.$).toBe('获得黄金100');
    expect((call('tool/list_all').tools as Reply[]).some((t) => t.index === 700040)).toBe(false);
    expect(call('tool/buy', { index: 700040 }).error.code).toBe('first_reward_taken');
  });
});

describe('the tavern', () => {
  it('sells its five-star card for gold and the others for silver', () => {
    const cards = call('shop/list_bar').selling_list.cards as Reply[];
    const gold = cards.filter((c) => c.gold > 0);
    // The exact list also fails if a second card is priced in gold.
    expect(gold.map((c) => c.cid)).toEqual(['102']);
    const k = king();
    const before = { gold: k.gold, silver: k.silver };
    expect(call('shop/buy_card', { cid: '102', quantity: 2 }).card.quantity).toBe(2);
    // Two cards at 60 gold each make 120, and silver must stay untouched.
    expect({ gold: k.gold, silver: k.silver }).toEqual({ gold: before.gold - 120, silver: before.silver });
  });

  it('refuses a card the king cannot pay for', () => {
    // Set directly in the world, 50 is below the 60 gold that one card costs.
    king().gold = 50;
    expect(call('shop/buy_card', { cid: '102' }).error.code).toBe('not_enough_gold');
  });
});
