import { describe, it, expect, beforeEach } from 'vitest';
import { StandIn } from '../app';
import { RETURNING } from '../seed';
import { cardsOf } from '../cards-world';
import type { King } from '../world';

type Reply = Record<string, any>;

let s: StandIn;
let token: string;
let king: King;

/**
 * The default token is read at each call, so a later signIn takes effect without further change.
 * Values are turned into text because query parameters hold strings.
 */
function call(op: string, params: Record<string, string | number> = {}, t = token): Reply {
  const q = new URLSearchParams({ t, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  return s.call(op, q) as Reply;
}

/**
 * Sets token and king together; if they came from different accounts, requests would act on one
 * player and the checks look at another. The account must already exist.
 */
function signIn(user: string): void {
  const acc = s.world.accounts.get(user)!;
  token = s.world.issueToken(acc);
  king = s.world.king(acc.uid);
}

beforeEach(() => {
  s = new StandIn({ port: 0 });
  signIn(RETURNING.user);
});

describe('the returning player', () => {
  it('has a full line-up of five generals with equipment, every tour seen, and a section under way', () => {
    const team = call('team/list').cards as Reply[];
    // Compares the order too, so the list must give the generals by rising position.
    expect(team.filter((c) => c.type === 'general').map((c) => c.pos)).toEqual([1, 2, 3, 4, 5]);
    expect(
      team
        .filter((c) => c.pos === 1)
        .map((c) => c.type)
        .sort(),
    ).toEqual(['gem', 'general', 'horse', 'weapon']);
    expect(call('guide/get').guide).toMatchObject({
      tasked: true,
      attacked: true,
      gemed: true,
      arenaed: true,
      familyed: true,
      selectedHero: true,
    });
    // No section is named, so the reply is the furthest one: the seed plays out chapter 1 and
    // section 2-1 and starts task 221.
    expect(call('task/list').section).toMatchObject({ serialId: 2, sectionId: 2 });
    const record = team.at(0)!;
    // Comparing key lists fixes the order of the fields as well as their names.
    expect(Object.keys(record.basic)).toEqual([
      'name',
      'star',
      'ostar',
      'iid',
      'maxLevel',
      'thumb',
      'detail',
      'country',
    ]);
    expect(Object.keys(record.xp)).toEqual(['level', 'ex', 'gap']);
  });

  it('lists by id and pages the filter; details answer the ids given', () => {
    const first = call('card/filter', {
      filter: '{"type":["general"],"star":[],"position":0}',
      sortby: '{"star":"desc"}',
      endat: 2,
    }).results;
    expect(first.ids).toHaveLength(2);
    expect(first.total).toBeGreaterThan(2);
    // The ids go out as one string with a semicolon after each, and the reply must keep the order
    // asked for.
    const cards = call('card/details', { ids: first.ids.map((i: string) => i + ';').join('') }).cards as Reply[];
    expect(cards.map((c) => c.cid)).toEqual(first.ids);
    expect(cards.every((c) => c.pos === 0)).toBe(true);
    expect(cards.at(0)!.basic.star).toBeGreaterThanOrEqual(cards.at(1)!.basic.star);
  });
});

describe('a new player', () => {
  // Runs after the outer setup, so the returning player's sign-in is replaced and the calls below
  // act for the new account.
  beforeEach(() => {
    s.world.addAccount('newbie', 'pw');
    signIn('newbie');
  });

  it('starts without cards or first hero, chooses one of the four offered once', () => {
    expect(call('team/list').cards).toEqual([]);
    const guide = call('guide/get').guide;
    expect([guide.selectedHero, guide.heros.length]).toEqual([false, 4]);
    const chosen = call('guide/select_hero', { index: guide.heros[0].index });
    expect(chosen.card).toMatchObject({ pos: 1, flag: 1, type: 'general' });
    expect(call('guide/select_hero', { index: guide.heros[1].index }).error.code).toBe('hero_already_selected');
    expect(call('card/index/list')).toEqual([guide.heros[0].index]);
  });

  it('meets the boss of a zone too strong for one general', () => {
    call('guide/select_hero', { index: 107 });
    // Takes the first zone this king may open, leaving out those locked by level.
    const zone = (call('instance/list').instances as Reply[]).find((z) => z.status === 'enable_but_not_open')!;
    call('instance/open', { index: zone.index });
    const steps = call('instance/steps', { index: zone.index }).steps as Reply[];
    // Every step before the boss has to be played its full count, or the last call would be
    // refused as step_locked before strength is weighed.
    for (const st of steps.slice(0, -1))
      for (let i = 0; i < st.count; i++) expect(call('instance/play', { stepid: st.sid }).r).toBe('ok');
    expect(call('instance/play', { stepid: steps.at(-1)!.sid }).error.code).toBe('capibility_not_enough');
  });
});

describe('moving cards on and off the team', () => {
  it('a weapon on a position that has one takes the old one off; the last general cannot leave', () => {
    const spare = cardsOf(s.world, king.uid).find((c) => c.type === 'weapon' && c.pos === 0)!;
    const old = cardsOf(s.world, king.uid).find((c) => c.type === 'weapon' && c.pos === 1)!;
    expect(call('card/online', { cid: spare.cid, pos: 1 }).card).toMatchObject({ pos: 1, flag: 1 });
    // old is the world's own card object, so the swap shows on it without fetching it again.
    expect([old.pos, old.flag]).toEqual([0, 0]);
    const generals = cardsOf(s.world, king.uid).filter((c) => c.type === 'general' && c.pos > 0);
    // Takes all but the first general off; that one stands at position 1 and must be refused next.
    for (const g of generals.slice(1)) expect(call('card/offline', { cid: g.cid, pos: g.pos }).card.pos).toBe(0);
    expect(call('card/offline', { cid: generals.at(0)!.cid, pos: 1 }).error.code).toBe('last_general');
  });

  it.each([
    [
      'a closed position',
      () => ({ cid: cardsOf(s.world, king.uid).find((c) => c.type === 'general' && c.pos === 0)!.cid, pos: 9 }),
      'cell_not_open',
    ],
    [
      'equipment where no general stands',
      () => {
        // Clears position 5 directly in the world, so the weapon has an open position with no
        // general on it.
        cardsOf(s.world, king.uid).find((c) => c.type === 'general' && c.pos === 5)!.pos = 0;
        return { cid: cardsOf(s.world, king.uid).find((c) => c.type === 'weapon' && c.pos === 0)!.cid, pos: 5 };
      },
      'no_general_at_position',
    ],
    ['an unknown card', () => ({ cid: 'nope', pos: 1 }), 'card_not_found'],
  ])('refuses %s', (_n, params, code) => {
    expect(call('card/online', params()).error.code).toBe(code);
  });
});

describe('sacrifice and reborn', () => {
  // Finds the first unplaced card of a kind, so two calls with the same iid return the same card.
  const spare = (iid: number) => cardsOf(s.world, king.uid).find((c) => c.iid === iid && c.pos === 0)!;

  it('a sacrifice spends silver, removes the offered cards and grows the base card', () => {
    const to = spare(107);
    const from = [spare(105), spare(106)];
    const silver = king.silver;
    const before = cardsOf(s.world, king.uid).length;
    const out = call('card/sacrify', { froms: from.map((c) => c.cid + ';').join(''), to: to.cid });
    expect(out.card.cid).toBe(to.cid);
    expect(king.silver).toBeLessThan(silver);
    expect(cardsOf(s.world, king.uid)).toHaveLength(before - 2);
    // Folds level and xp into one number, so the check passes at level 3 with any xp or at a
    // higher level.
    expect(out.card.xp.level * 1000 + Number(out.card.xp.ex)).toBeGreaterThan(3 * 1000);
  });

  it.each([
    ['not enough silver', () => (king.silver = 0), () => [spare(105)], 'not_enough_money'],
    [
      'a card on the team',
      () => undefined,
      () => [cardsOf(s.world, king.uid).find((c) => c.pos === 2 && c.type === 'general')!],
      'card_in_use',
    ],
    ['nothing offered', () => undefined, () => [], 'no_sacrifice_card'],
  ])('a sacrifice refuses %s and changes nothing', (_n, setup, from, code) => {
    setup();
    const before = cardsOf(s.world, king.uid).length;
    const out = call('card/sacrify', {
      froms: from()
        .map((c) => c.cid + ';')
        .join(''),
      to: spare(107).cid,
    });
    expect(out.error.code).toBe(code);
    expect(cardsOf(s.world, king.uid)).toHaveLength(before);
  });

  it("the fee is the base card's per-card figure times the cards given", () => {
    const to = spare(107); // three stars: 50 a card
    const silver = king.silver;
    call('card/sacrify', { froms: [spare(105), spare(106)].map((c) => c.cid + ';').join(''), to: to.cid });
    // Two cards at 50 each make 100.
    expect(silver - king.silver).toBe(100);
  });

  it('reborn: the condition, then same-name cards stand in for pills; the card restarts with a reborn skill', () => {
    const zhao = cardsOf(s.world, king.uid).find((c) => c.iid === 101 && c.pos === 1)!;
    // Three pills are held and two needed; the count is checked again after the rebirth to show
    // how it was paid for.
    const cond = call('card/reborn_cond', { to: zhao.cid }).rebornCond;
    expect(cond).toEqual({ needSameCard: 1, needPill: 2, hasPill: 3, toStar: 5, toName: '鬼•赵云', skillLevel: 1 });
    const out = call('card/reborn', { froms: spare(101).cid + ';', to: zhao.cid });
    // star rises to 5 while ostar keeps the original 4.
    expect(out.card.basic).toMatchObject({ name: '鬼•赵云', star: 5, ostar: 4 });
    expect(out.card.xp.level).toBe(1);
    const reborn = out.card.skills.map((k: Reply) => k.index).filter((i: number) => i > 9100);
    expect(reborn).toHaveLength(1);
    expect(call('card/index/list')).toContain(reborn[0]);
    // Still three pills: the one same-name card covered the whole price.
    expect(call('card/reborn_cond', { to: zhao.cid }).rebornCond).toMatchObject({ hasPill: 3, toName: '神•赵云' });
    expect(call('card/reborn', { froms: '', to: spare(105).cid }).error.code).toBe('cannot_reborn');
  });

  it.each([
    ['a three-star general takes pills only', 104, { needSameCard: 0, needPill: 2, toStar: 4, toName: '真•曹仁' }],
    ['a five-star general', 102, { needSameCard: 2, needPill: 4, toStar: 5, toName: '神•关羽' }],
  ])('reborn condition: %s', (_n, iid, want) => {
    const c = cardsOf(s.world, king.uid).find((x) => x.iid === iid)!;
    expect(call('card/reborn_cond', { to: c.cid }).rebornCond).toMatchObject(want);
  });

  it('reborn refuses a pill shortfall and changes nothing', () => {
    const guan = cardsOf(s.world, king.uid).find((x) => x.iid === 102)!;
    // Four pills are needed and three are held, and no same-name card is offered in their place.
    expect(call('card/reborn', { froms: '', to: guan.cid }).error.code).toBe('not_enough_reborn_pill');
    expect(call('card/reborn_cond', { to: guan.cid }).rebornCond.hasPill).toBe(3);
  });
});

describe('campaign', () => {
  it('a task play spends its energy, moves the task on and pays the king', () => {
    const section = call('task/list').section;
    // Picks the section's current task, the single one that can be played; the rest are finished
    // or locked.
    const task = section.tasks.find((t: Reply) => t.status === 'inprogress' || t.status === 'notstarted');
    const energy = king.energy.count;
    const silver = king.silver;
    const out = call('task/play', { tid: task.tid });
    expect(out.result).toMatchObject({ tid: task.tid, cost: task.cost, silver: task.money, xp: task.ex });
    expect(king.energy.count).toBe(energy - task.cost);
    // At least, not exactly, because a horse on the team may add silver to the task's own money.
    expect(king.silver).toBeGreaterThanOrEqual(silver + Number(task.money));
    expect(call('task/list').section.tasks.find((t: Reply) => t.tid === task.tid).step).toBe(Number(task.step) + 1);
  });

  it.each([
    ['a task further on', () => 231, 'task_locked'],
    ['a finished task', () => 111, 'task_finished'],
    ['short of energy', () => ((king.energy.count = 0), 221), 'not_enough_energy_point'],
  ])('refuses %s', (_n, tid, code) => {
    expect(call('task/play', { tid: tid() }).error.code).toBe(code);
  });

  it('a section not yet reached is refused; "undefined" asks for the furthest', () => {
    expect(call('task/list', { serial: 3, section: 1 }).error.code).toBe('section_locked');
    expect(call('task/list', { serial: 'undefined', section: 'undefined' }).section).toMatchObject({
      serialId: 2,
      sectionId: 2,
    });
  });

  it('awards: the free one first leaves the paid one, whose gold buys a card; then the zone cools down', () => {
    // The seed leaves one zone in this state, with both awards untaken.
    const zone = (call('instance/list').instances as Reply[]).find((z) => z.status === 'done_and_waiting_for_award')!;
    expect(call('instance/recv_award', { index: zone.index, free: 'true' }).result.type).toBe('money');
    // The repeat is refused because the zone now waits for the paid award alone.
    expect(call('instance/recv_award', { index: zone.index, free: 'true' }).error.code).toBe('award_not_available');
    const paid = call('instance/recv_award', { index: zone.index, free: 'false' }).result;
    expect(paid.extra.newCard.type).toBe('general');
    expect((call('instance/list').instances as Reply[]).find((z) => z.index === zone.index)!.status).toBe('freezing');
  });
});
