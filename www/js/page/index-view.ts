// The home screen's start-up entry. Until the home and first-hero screens exist, the holder opens their placeholders.
import { Model } from '../model/store';
import { isPartnerShell } from '../platform/partner';
import { getStage } from '../stage-ref';

interface GuideLike {
  selectedHero?: boolean;
  tqq?: boolean;
}

type Holder = { gotoIndexView?: () => void; gotoView?: (name: string, param?: unknown) => void };

export const IndexView = {
  loadUserDataSuccess(): void {
    const guide = (Model as unknown as { guide?: GuideLike | null }).guide;
    const stage = getStage() as unknown as Holder | undefined;
    if (guide?.selectedHero) {
      stage?.gotoIndexView?.();
    } else if (isPartnerShell()) {
      stage?.gotoView?.('GuideHeroView');
    } else {
      stage?.gotoView?.('GuideHeroView');
    }
  },
};
