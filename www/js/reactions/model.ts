// What the model areas ask of the screens: the dialogs of a refused task play, the tool won, the truce
// question, the overlay over a waiting operation and the tip after a used tool.
import { setCampaignHooks } from '../model/campaign';
import { setBattleHooks } from '../model/battle';
import { setSearchHooks } from '../model/search';
import { setShopHooks, APPLY_DONE_TIP } from '../model/shop';
import { EnergyDialog } from '../dialog/shortfall-dialog';
import { AlertMsg } from '../dialog/alert-msg';
import { BaseDialog, CommonDlg } from '../dialog/base';
import { cardDialogs } from '../dialog/lazy-dialogs';
import { openWarDialog } from '../dialog/open-war-dialog';
import { AlertView } from '../component/alert-view';
import { Loading } from '../util/loading';
import { render } from '../util/templates';

const overlay = {
  busy: () => Loading.showGlobalLoading(),
  idle: () => Loading.hiddenGlobalLoading(),
};

export function installModelReactions(): void {
  setCampaignHooks({
    energyShort: () => new EnergyDialog(),
    energyCapTooLow: (need, current) => {
      BaseDialog.useModal = false;
      new AlertMsg({
        titlename: '精力上限不足',
        type: CommonDlg.DLG_CLOSE,
        msg: render('alert-msg-hardTask-template', { need, current }),
      });
    },
    toolWon: (tool) => {
      cardDialogs.with((m) => m.ToolDetailDialog({ ...tool }));
    },
  });
  setBattleHooks({ truceHolds: () => openWarDialog(), ...overlay });
  setSearchHooks(overlay);
  setShopHooks({ ...overlay, toolApplied: () => AlertView.show(APPLY_DONE_TIP) });
}
