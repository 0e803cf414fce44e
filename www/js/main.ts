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
import './page/placeholder-view';
import './page/account-view';
import './dialog/level-up-dialog';
import './dialog/not-enough-gold-dialog';
import './component/alert-view';
import { InitGame } from './util/vorel-util';
import { PowerCss } from './util/power-css';
import { isPartnerShell } from './platform/partner';
import './util/test-hook';

function onPageReady(): void {
  if (!isPartnerShell()) InitGame();
  else new PowerCss();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onPageReady, { once: true });
else onPageReady();
