// What the player sees of the start-up load and of a king refresh: the resource-loading view, the home
// entry, the way back to sign-in, and the king panel's loading mark.
import { setStartupHooks } from '../model/startup';
import { setKingHooks } from '../model/king';
import { Loading } from '../util/loading';
import { AlertView } from '../component/alert-view';
import { getStage } from '../stage-ref';
import { IndexView } from '../page/index-view';
import { warmLazyDialogs } from '../dialog/lazy-dialogs';

export function installStartupReactions(): void {
  setStartupHooks({
    begin: () => {
      Loading.showLoadingResourceView();
      warmLazyDialogs();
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
