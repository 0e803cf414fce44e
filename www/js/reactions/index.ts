// Fills the hook slots of the gateway and the model with what the screens show; the start-up runs this
// once, before the holder is built.
import { installGatewayReactions } from './gateway';
import { installStartupReactions } from './startup';
import { installModelReactions } from './model';

export function installReactions(): void {
  installGatewayReactions();
  installStartupReactions();
  installModelReactions();
}
