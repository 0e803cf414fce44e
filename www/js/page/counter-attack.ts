// A lost battle's "反击": the messages screen ends and the attack screens look for the king who struck;
// a won fight brings the king back to his messages, a lost one lets him try again.
import type { MessageRecord } from '../model/messages';
import type { StageView } from '../view';
import { battleFinish } from '../dialog/battle-rules';

export function counterAttack(stage: StageView, msg: MessageRecord): void {
  stage.clearOld();
  battleFinish.fill((won) => {
    if (!won) return;
    battleFinish.empty();
    stage.gotoMessageView();
  });
  if (!msg.type) return;
}
