// The model against the stand-in's own world, in process: what a player's task play and line-up do.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { settle, stubFetch, type Net } from '../support/fetch-stub';
import { StandIn } from '../../server/app';
import { RETURNING } from '../../server/seed';

let standIn: StandIn;
let net: Net;
// Modules that report at load must not reach the network.
stubFetch();

/**
 * Static imports are hoisted above other statements, so the model comes in through an awaited
 * import here, after stubFetch() has replaced fetch.
 */
const { Model } = await import('../../www/js/model/index');
const { kingOps } = await import('../../www/js/model/king');
// What the screens did when the model and the gateway answered: the dialogs and tips these tests watch.
const { installReactions } = await import('../../www/js/reactions/index');
installReactions();
const { Team } = await import('../../www/js/model/hero');
const { Event } = await import('../../www/js/const');
const { CONFIG } = await import('../../www/js/config');

// Each test gets its own world and a net that answers from it. The account holds a token issued by
// that same world, and the king record comes from it too, so client and server start from equal
// numbers.
beforeEach(() => {
  vi.useFakeTimers();
  standIn = new StandIn({ port: 0 });
  net = stubFetch(standIn);
  const acc = standIn.world.accounts.get(RETURNING.user)!;
  Model.off();
  Model.runResets();
  Model.maxSection = undefined;
  Model.account = { token: standIn.world.issueToken(acc) } as unknown as typeof Model.account;
  const king = standIn.world.kingRecord(standIn.world.king(acc.uid)) as unknown as typeof Model.kingInfo;
  Model.kingInfo = king;
  CONFIG.isStarting = false;
  // With these two replaced, calls through kingOps neither ask for the king again nor apply a task
  // result locally. An extra king request would break the exact list of operations expected in the
  // line-up test.
  kingOps.updateKingInfo = vi.fn();
  kingOps.updateKingInfoByTaskResult = vi.fn();
});

describe('through the stand-in', () => {
  it('the furthest section loads, its current task plays, energy is spent on the server', async () => {
    Model.updateTaskList();
    await settle();
    const task = Model.section.tasks!.find((t) => t.status === 'inprogress' || t.status === 'notstarted')!;
    expect(Model.canPlayTask(task.tid)).toBe(true);
    const done = vi.fn();
    Model.on(Event.ON_PLAY_TASK_DONE, done);
    // Taken as a plain number before the play, so it can be set against the server's own king
    // afterwards.
    const before = Model.kingInfo.energy.count;
    Model.playTask(task.tid);
    await settle();
    expect(done).toHaveBeenCalledWith(true, expect.objectContaining({ tid: task.tid, cost: task.cost }));
    const uid = Model.kingInfo.uid;
    expect(standIn.world.king(uid).energy.count).toBe(before - Number(task.cost));
    // The section is loaded again because the new step is read from the server's list, while task
    // still holds the step from before the play.
    Model.updateSpecTaskList(Model.section.serialId, Model.section.sectionId);
    await settle();
    expect(Model.section.tasks!.find((t) => t.tid === task.tid)!.step).toBe(Number(task.step) + 1);
  });

  it('the line-up arrives whole and composes five heroes; a card taken off comes back with the line-up', async () => {
    Model.fetchTeam();
    await settle();
    const team = new Team(Model.cards);
    expect(team.heros).toHaveLength(5);
    // Strictly greater: the composed hero must add something to the minimum attack of its main
    // card.
    expect(team.heros.at(0)!.attackMin()).toBeGreaterThan(Number(team.heros.at(0)!.main!.cap!.attackMin));
    const shield = Model.cards.find((c) => c.type === 'shield')!;
    const off = vi.fn();
    Model.on(Event.ON_CARD_OFF_LINE, off);
    Model.bringCardOffline(shield, shield.pos);
    await settle();
    expect(off).toHaveBeenCalledWith(expect.objectContaining({ cid: shield.cid, pos: 0 }));
    // The second team/list is not asked for by this test: taking the card off triggers it, and the
    // last check reads the line-up it brought.
    expect(net.ops()).toEqual(['team/list', 'card/offline', 'team/list']);
    expect(new Team(Model.cards).heros.at(1)!.shield).toBeNull();
  });
});
