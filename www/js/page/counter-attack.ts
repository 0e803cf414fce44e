// A lost battle's "反击": the messages screen ends and the attack screens look for the king who struck, by
// his name, and aim at him alone, by his id; a won fight brings the king back to his messages, a lost one
// lets him try again.
import { Model } from '../model/index';
import { Message } from '../const';
import type { GemPartRecord } from '../model/battle';
import type { MessageRecord } from '../model/messages';
import type { StageView } from '../view';
import { battleFinish } from '../dialog/battle-rules';

/** The treasure part a raid message names: the last part of any treasure with that index. */
export function partOf(index: unknown, gems = Model.gems): GemPartRecord | undefined {
  let found: GemPartRecord | undefined;
  for (const g of gems ?? []) for (const p of g.parts) if (String(p.index) === String(index)) found = p;
  return found;
}

export function counterAttack(stage: StageView, msg: MessageRecord): void {
  stage.clearOld();
  battleFinish.fill((won) => {
    if (!won) return;
    battleFinish.empty();
    stage.gotoMessageView();
  });
  const fightBack = { uid: msg.from ?? '', name: msg.fromName ?? '' };
  if (msg.type === Message.TYPE.BATTLE_LOST_GEM_AND_MONEY) {
    const part = partOf(msg.gemPartIndex);
    stage.gotoView('AttackForGemView', {
      mode: 'fightBackForGem',
      gempart: { index: part?.index ?? '', name: part?.name ?? '' },
      fightBack,
    });
    return;
  }
  stage.gotoView('AttackView', { mode: 'fightBack', fightBack });
}
