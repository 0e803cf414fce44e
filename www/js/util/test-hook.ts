// Browser tests and the benchmark drive the page through this handle; it exists only with ?e2e=1.
import { CONFIG } from '../config';
import { Model } from '../model/store';
import { stage } from './vorel-util';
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

if (typeof location !== 'undefined' && location.search.includes('e2e=1')) {
  window.__game = {
    CONFIG,
    Model,
    get stage() {
      return stage;
    },
    FooterPanel,
    BaseDialog,
    CommonDlg,
    AlertMsg,
    AlertView,
    Loading,
  };
}
