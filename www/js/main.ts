// The page's scripts, in load order: each import runs completely before the next.
import './platform/shell';
import '../maingame';
import './tovo';
import './util/vorel-util';
import './util/lib-extend';
import './util/loading';
import './music';
import './network';
import './config';
import './sa';
import './const';
import './model/index';
import './view';
import './screens';
import { registerLevelUpNotice } from './dialog/level-up-dialog';
import { levelUpNotice } from './dialog/lazy-dialogs';
import './dialog/money-dialog';
import './component/alert-view';
import { InitGame } from './util/vorel-util';
import { PowerCss } from './util/power-css';
import { isPartnerShell } from './platform/partner';
import { installTestHook } from './util/test-hook';
import { installReactions } from './reactions/index';

// The gateway and the model show nothing until the screens' reactions fill their hooks.
installReactions();
registerLevelUpNotice(async () => (await levelUpNotice.load()).LevelUpNoticeDialog);
// Only a build with TEST_HOOKS=1 carries the handle for the browser tests and the benchmark.
if (__TEST_HOOKS__) installTestHook();

function onPageReady(): void {
  if (!isPartnerShell()) InitGame();
  else new PowerCss();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onPageReady, { once: true });
else onPageReady();
