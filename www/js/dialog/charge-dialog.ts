// Stand-in until its own screen lands: tells the player what the server said.
import { AlertView } from '../component/alert-view';

export class ChargeDialog {
  constructor(msg?: string) {
    if (msg) AlertView.show(msg);
  }
}
