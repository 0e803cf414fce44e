// What the player sees of the start-up load and of a king refresh: the resource-loading view, the home
// entry, the way back to sign-in, and the king panel's loading mark.
import { setStartupHooks } from '../model/startup';
import { setKingHooks } from '../model/king';
import { Loading } from '../util/loading';
import { AlertView } from '../component/alert-view';
import { getStage } from '../stage-ref';
import { IndexView } from '../page/index-view';
import { warmLazyDialogs } from '../dialog/lazy-dialogs';
import { loadView } from '../view';

/** The screens a start-up load ends on: fetched while it runs, so its end does not wait for their code. */
function warmFirstScreens(): void {
  // A failed fetch is not kept: the opening itself asks again and tells the player if it fails.
  for (const name of ['IndexView', 'GuideHeroView'] as const)
    loadView(name).then(
      (C) => C.warm?.(),
      () => undefined,
    );
}

export function installStartupReactions(): void {
  setStartupHooks({
    begin: () => {
      Loading.showLoadingResourceView();
      warmLazyDialogs();
      warmFirstScreens();
      setTimeout(() => {
        const main = document.getElementById('mainContainer');
        if (main) main.style.display = 'block';
      }, 300);
    },
    progress: (percent, label) => {
      Loading.updateLoadingResourceView(label === undefined ? { percent } : { percent, value: label });
    },
    done: () => {
      setTimeout(() => Loading.hiddenLoadingResourceView(), 800);
      IndexView.loadUserDataSuccess();
    },
    failed: (msg) => {
      Loading.hiddenLoadingResourceView();
      getStage()?.gotoLoginView();
      if (msg) AlertView.show(msg);
    },
  });
  setKingHooks({
    refreshing: () => {
      const panel = document.getElementById('king-basic-info');
      if (!panel) return () => undefined;
      Loading.removeFrom(panel);
      const timer = Loading.appendTo(panel, { msg: '', timeoutMsg: '' });
      return () => Loading.removeFrom(panel, timer);
    },
  });
}
