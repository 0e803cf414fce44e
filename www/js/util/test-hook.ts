// Browser tests and the benchmark drive the page through this handle; only a test build installs it.
import { CONFIG } from '../config';
import { Model } from '../model/index';
import { getStage } from '../stage-ref';
import { FooterPanel, registerView, SCREEN_NAMES } from '../view';
import { BaseDialog, CommonDlg } from '../dialog/base';
import { AlertMsg } from '../dialog/alert-msg';
import { AlertView } from '../component/alert-view';
import { Loading } from './loading';
import { game } from './utils';

declare global {
  interface Window {
    __game?: TestHandle;
  }
}

/** What the browser tests and the benchmark reach in the page, typed for them. */
export type TestHandle = ReturnType<typeof testHandle>;

export function installTestHook(): void {
  window.__game = testHandle();
}

function testHandle() {
  return {
    CONFIG,
    Model,
    get stage() {
      return getStage();
    },
    FooterPanel,
    BaseDialog,
    CommonDlg,
    AlertMsg,
    AlertView,
    Loading,
    game,
    // Holder tests put every screen back to its named stand-in, so no screen's own requests get in the way.
    // `keep` names screens that stay themselves.
    useStandInScreens: async (keep: string[] = []) => {
      const { placeholderFor } = await import('../page/placeholder-view');
      for (const name of SCREEN_NAMES) {
        if (name !== 'AccountView' && !keep.includes(name)) registerView(name, placeholderFor(name));
      }
    },
    // The login turntable comes with the notices' code, as from the home screen.
    loadDailyReward: async () => (await import('../dialog/daily-reward-dlg')).DailyRewardDlg,
    // The truce dialog opens from the treasure screen; the tests open it directly, from its own chunk.
    loadTruce: async () => import('../dialog/stop-war-dialog'),
    // Nothing in the game opens the zone preview; the tests open it from its own chunk.
    loadZonePreview: async () => import('../dialog/zone-battle-preview-dialog'),
    // The card pickers come in their own chunk, as from the screens that open them.
    loadPickers: async () => ({
      ...(await import('../component/choose-card')),
      ...(await import('../component/choose-sacrifice')),
    }),
  };
}
