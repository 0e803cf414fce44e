// Browser tests and the benchmark drive the page through this handle; only a test build installs it.
import { CONFIG } from '../config';
import { Model } from '../model/index';
import { getStage } from '../stage-ref';
import { FooterPanel } from '../view';
import { BaseDialog, CommonDlg } from '../dialog/base';
import { AlertMsg } from '../dialog/alert-msg';
import { AlertView } from '../component/alert-view';
import { Loading } from './loading';

declare global {
  interface Window {
    __game?: object;
  }
}

export function installTestHook(): void {
  window.__game = {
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
  };
}
