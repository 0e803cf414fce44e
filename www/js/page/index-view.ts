// The end of the start-up load: the home screen for a king with a first hero, else the first-hero screen
// (under the name page on the form road). Until those screens exist, the holder opens their placeholders.
import { Model } from '../model/index';
import { isPartnerShell } from '../platform/partner';
import { Ticker } from '../component/ticker';
import { FooterPanel } from '../view';
import { getStage } from '../stage-ref';
import { GenerateNamePage } from './generate-name-page';

interface GuideLike {
  selectedHero?: boolean;
  tqq?: unknown;
}

export const IndexView = {
  loadUserDataSuccess(): void {
    const guide = (Model as unknown as { guide?: GuideLike | null }).guide;
    const stage = getStage();
    if (guide?.selectedHero) {
      FooterPanel.getInstance().addListeners();
      Ticker.start();
      stage?.gotoIndexView();
      return;
    }
    if (!isPartnerShell()) {
      const name = (Model.account as { name?: unknown }).name;
      GenerateNamePage.open(typeof name === 'string' ? name : '');
    }
    stage?.gotoView('GuideHeroView');
  },
};
