// What the player sees of the gateway: the dialog, tip or event of each error code, the forced sign-out,
// and the network tips.
import { CONFIG } from '../config';
import { Event } from '../const';
import { Model } from '../model/index';
import { setGatewayHooks, BAD_TOKEN_MSG, type GatewayHooks } from '../util/gateway';
import type { ErrorReply } from '../util/request';
import { VorelState } from '../util/vorel-state';
import { Loading } from '../util/loading';
import { Animation } from '../util/animation';
import { AlertView } from '../component/alert-view';
import { AlertMsg } from '../dialog/alert-msg';
import { EnergyDialog, ForceDialog } from '../dialog/shortfall-dialog';
import { ChargeDialog, NotEnoughSilverDialog } from '../dialog/money-dialog';
import { QM } from '../music';
import { TOVOModel, setTovoTip } from '../tovo';
import { askTovo } from '../platform/partner';
import { exitApp, canExitApp } from '../platform/shell';
import { getStage } from '../stage-ref';

/**
 * Runs when a reply carries `bad_token`. The click lock and the loading display are cleared before
 * the dialog is made; the sign-out itself waits for the OK callback, and no cancel callback is
 * passed.
 */
export function forcedSignOut(): void {
  QM.pm();
  VorelState.clickLock = false;
  Loading.hiddenGlobalLoading();
  new AlertMsg({
    msg: BAD_TOKEN_MSG,
    okName: '确定',
    cancelName: '取消',
    okcallback: () => {
      CONFIG.isStarting = true;
      CONFIG.setting.isGamePause = true;
      QM.stopBGMusic();
      // Three ways out, tried in order: a non-empty bridge token leads to the partner login, a
      // shell that offers an exit ends the app, anything else goes to the stage's login view.
      // `askTovo` yields undefined when the bridge is gone or throws, so those cases fall through
      // to the second test.
      if (askTovo('token')) {
        TOVOModel.goToLogin(true);
      } else if (canExitApp()) {
        exitApp();
      } else {
        getStage()?.gotoLoginView();
      }
    },
  });
}

/**
 * Picks the reaction by `code` alone; `msg` is only shown or passed on.
 */
function errorReply(reply: ErrorReply): void {
  const { code, msg } = reply.error;
  switch (code) {
    case 'not_enough_force_point':
      new ForceDialog();
      break;
    case 'not_enough_energy_point':
      new EnergyDialog();
      break;
    case 'not_enough_gold':
      Model.trigger(Event.ON_NOT_ENOUGH_GOLD, code, msg);
      break;
    case 'opponent_in_closing':
      // The listeners for the preview are taken off first, then the loading display goes, the
      // message is shown and the animation is closed.
      Model.off(Event.ON_GET_ATTACK_PREVIEW);
      Loading.hiddenGlobalLoading();
      AlertView.show(msg);
      Animation.exceptionCloseAni(true);
      break;
    case 'gem_part_lost':
      Model.off(Event.ON_COLLECT_GEM_DONE);
      // Both lists are requested again after the lost part, so the model does not rest on the old
      // ones.
      Model.listComposing();
      Model.fetchGempartCards();
      AlertView.show(msg);
      Animation.exceptionCloseAni(true);
      break;
    case 'not_enough_money':
      new NotEnoughSilverDialog();
      break;
    case 'bad_token':
      forcedSignOut();
      break;
    case 'too_much_pk':
      Model.off(Event.ON_ATTACK_DONE);
      Loading.closeGlobalLoadingNow();
      AlertView.show(msg);
      Animation.exceptionCloseAni(true);
      break;
    case 'already_get_golds':
      AlertView.show(msg);
      break;
    case 'need_rechage_to_firstreward':
      Loading.hiddenGlobalLoading();
      new ChargeDialog();
      // Unlike the other dialog cases, this one also raises the general error event, so its
      // listeners hear of it too.
      Model.trigger(Event.EVENT_ERROR, code, msg);
      break;
    case 'capibility_not_enough':
      // Listeners here get the whole reply, not the code and message pair.
      Model.trigger(Event.ON_CAPIBILITY_NOT_ENOUGH, reply);
      break;
    default:
      // An unlisted code shows nothing by itself; what the player sees is up to the event's
      // listeners.
      Model.trigger(Event.EVENT_ERROR, code, msg);
  }
}

function hideGuideLayer(): void {
  const g = document.getElementById('guide-wrapper');
  if (g) g.style.display = 'none';
}

export const gatewayReactions: GatewayHooks = {
  errorReply,
  networkTip: (tip) => AlertView.show(tip),
  gaveUp: hideGuideLayer,
};

/**
 * Importing this module installs nothing; the hooks and the tip handler are set only by this call.
 */
export function installGatewayReactions(): void {
  setGatewayHooks(gatewayReactions);
  setTovoTip((text) => AlertView.show(text));
}
