// Vorel: the game start, the document listeners and the request gateway under one name.
import { CONFIG } from '../config';
import { VorelState } from './vorel-state';
import { getjson } from './gateway';
import { RequestDefaults, abortJson } from './request';
import { PowerCss } from './power-css';
import { templateText } from './templates';
import { Loading } from './loading';
import { changeDebugDiv } from './debug-panel';
import { installAndroidPressMark, lastPressedElement } from './lib-extend';
import { formatStr, UIDUtil, addClickLock, trace, game, registerCardDialog, type CardDialogClass } from './utils';
import { cardDialogs } from '../dialog/lazy-dialogs';
import { removeTovo } from '../platform/partner';
import { onDeviceReady, onShellEvent, deviceInfo, exitApp } from '../platform/shell';
import { AlertMsg } from '../dialog/alert-msg';
import { TOVOModel } from '../tovo';
import { QM } from '../music';
import { Ticker } from '../component/ticker';
import { StageView, HeaderPanel, FooterPanel } from '../view';

// game.showCardDialog opens the card information dialog; the cards it finds in Model are full card records.
registerCardDialog(async () => (await cardDialogs.load()).HeroDescribeDialog as unknown as CardDialogClass);

const EXIT_QUESTION = '确定要退出游戏？';

/**
 * A back press may arrive while a tap's action still holds the click lock or the loading layer is
 * up. Both are released before the dialog is built, because with the lock on the document-wide
 * click filter would refuse the taps on its two buttons.
 */
function onBackButton(): void {
  VorelState.clickLock = false;
  Loading.hiddenGlobalLoading();
  new AlertMsg({
    msg: EXIT_QUESTION,
    okName: '确定',
    cancelName: '取消',
    okcallback: () => {
      // Without the partner plug-in closeGame fails; the phone shell's own exit then ends the app.
      TOVOModel.closeGame(
        () => undefined,
        () => {
          exitApp();
        },
      );
    },
  });
}

function onReady(): void {
  const info = deviceInfo();
  // Without device information the flag keeps its present value, and the whole block below is
  // skipped. The platform names are compared exactly, so any other reported name gets the video
  // setting and the music set-up but neither the press mark nor the automatic CSS.
  VorelState.device = info?.platform ?? VorelState.device;
  if (info) {
    if (info.platform === 'Android') installAndroidPressMark();
    CONFIG.currentAni = 'video';
    (QM as { setUpMusic?: () => void }).setUpMusic?.();
    if (info.platform === 'Android' || info.platform === 'iPhone') PowerCss.startAutoCSS();
  }
  onShellEvent('backbutton', onBackButton);
  onShellEvent('pause', () => {
    QM.stopBGMusic();
    Ticker.stop();
  });
  onShellEvent('resume', () => {
    Ticker.start();
    QM.tryPlayBG();
  });
  if (CONFIG.Debug.DebugCSS) {
    onShellEvent('menubutton', () => {
      const el = document.getElementById('debugWebDiv');
      // Looked up at each press, so a page without the panel simply ignores the menu button.
      if (el) {
        el.style.display = 'block';
        // Old web views lack Web Animations: the panel then just appears.
        if ('animate' in el) el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200 });
      }
    });
  }
}

/**
 * Guards the registrations below: a second set would run onReady twice and call changeDebugDiv
 * twice for one F2 press.
 */
let listenersSet = false;

export function setDocumentListeners(): void {
  VorelState.device = 'pc';
  if (listenersSet) return;
  listenersSet = true;
  // Browsers may treat a document-level touchmove listener as passive and ignore preventDefault,
  // so passive has to be switched off explicitly for the page to stay put under a finger.
  document.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
  onDeviceReady(onReady);
  document.addEventListener('keydown', (e) => {
    // Old web views give only the key code (113 is F2).
    if ((e as { keyCode?: number }).keyCode === 113 || e.key === 'F2') changeDebugDiv();
  });
}

/**
 * Parses the text apart from the page and moves the resulting nodes in behind the target's present
 * children, which keep their state and listeners. A missing target is skipped.
 */
function appendTemplate(id: string, target: Element | null): void {
  if (!target) return;
  const t = document.createElement('template');
  t.innerHTML = templateText(id);
  target.appendChild(t.content);
}

let started = false;

export function InitGame(): void {
  if (started) return;
  started = true;
  if (CONFIG.LoginMode === 0) removeTovo();
  for (const content of ['telephone=no', 'email=no']) {
    const m = document.createElement('meta');
    m.name = 'format-detection';
    m.content = content;
    document.head.appendChild(m);
  }
  setDocumentListeners();
  new PowerCss();
  appendTemplate('GameInit-templete', document.body);
  appendTemplate('HeaderPanel-templete', document.getElementById('header-wrapper'));
  // Must come before the StageView is built: its constructor opens the sign-in screen, that switch
  // creates the FooterPanel, and the panel looks up its buttons by id just once, at creation.
  appendTemplate('FooterPanel-templete', document.getElementById('footer-wrapper'));
  const holder = document.getElementById('templete-wrapper');
  // Appending an element that is already in the page moves it, so the holder ends up as the last
  // child of the body.
  if (holder) document.body.appendChild(holder);
  // Request defaults first: the sign-in screen may send requests while it is built.
  RequestDefaults.noCache = true;
  RequestDefaults.timeout = Loading.timeout;
  const stage = new StageView();
  new HeaderPanel(stage);
  // Hands back the instance that the switch to the sign-in screen has already created.
  FooterPanel.getInstance();
  setTimeout(() => document.getElementById('GameLogin_Loading')?.remove(), 1000);
}

/**
 * The flags are accessors, not copied values, so a read or write here reaches the same VorelState
 * that the click filter and the screen holder consult.
 */
export const Vorel = {
  get device(): string {
    return VorelState.device;
  },
  set device(v: string) {
    VorelState.device = v;
  },
  get clickLock(): boolean {
    return VorelState.clickLock;
  },
  set clickLock(v: boolean) {
    VorelState.clickLock = v;
  },
  get lastPressed(): Element | undefined {
    return lastPressedElement();
  },
  InitGame,
  setDocumentListeners,
  getjson,
  abortJson,
  changeDebugDiv,
  formatStr,
  UIDUtil,
  addClickLock,
  trace,
  game,
};

declare global {
  interface Window {
    Vorel?: { InitGame: () => void };
  }
}
// Names in a module are not global; this assignment makes InitGame callable from outside the
// modules.
window.Vorel = Vorel;
