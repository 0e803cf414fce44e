// The end of the start-up load: the home screen for a king with a first hero, else the first-hero screen
// (under the name page on the form road). The home screen itself arrives in its own chunk.
import { Model } from '../model/index';
import { isPartnerShell } from '../platform/partner';
import { Ticker } from '../component/ticker';
import { FooterPanel } from '../view';
import { getStage } from '../stage-ref';
import { accoundBinding } from '../util/accound-binding';
import { GenerateNamePage } from './generate-name-page';

export const IndexView = {
  loadUserDataSuccess(): void {
    const stage = getStage();
    accoundBinding.isBinded = Model.guide?.tqq ?? false;
    if (Model.guide?.selectedHero) {
      FooterPanel.getInstance().addListeners();
      Ticker.start();
      stage?.gotoIndexView();
      return;
    }
    if (!isPartnerShell()) GenerateNamePage.open(Model.account.name ?? '');
    stage?.gotoView('GuideHeroView');
  },
};
