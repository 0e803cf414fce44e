// Every dialog: `constructor(...) { super(baseParams, dlgParams, { ...ownFields }) }`. The base copies the own fields
// onto the dialog, then builds at once through the most-derived initView; so subclass fields are `declare`d, never initialised.
import { CONFIG } from '../config';
import { Event } from '../const';
import { Model } from '../model/index';
import { QM } from '../music';
import { Emitter, type EventMap, type OpenEvents } from '../util/emitter';
import { Cleanup } from '../util/cleanup';
import { UIDUtil } from '../util/uid';
import { appendRows, render } from '../util/templates';
import { appendHtml, byId, empty } from '../util/dom';

/** Callbacks get only the value configured beside them (method form: any value type may be configured). */
interface Callbacks {
  initCallback?: (value: never) => void;
  destroyCallback?: (value: never) => void;
  closeCallback?: (value: never) => void;
}

export interface BaseDialogParams extends Callbacks {
  parentView?: HTMLElement | null;
  position?: { left: string; top: string };
  width?: string;
  height?: string;
  modal?: boolean;
  backgroundColor?: string;
  backgroundOpacity?: number;
  idname?: string;
  initCallbackParams?: unknown;
  destroyCallbackParams?: unknown;
  closeCallbackParams?: unknown;
}

export interface CommonDlgParams {
  titlename?: string;
  bgColor?: string;
  width?: string;
  height?: string;
  css?: string;
  margin?: string;
  center?: boolean;
  alignCenter?: boolean;
  left?: string;
  top?: string;
  type?: number;
  okName?: string;
  okcallback?: (value: never) => void;
  okcallbackParams?: unknown;
  okAutoclose?: boolean;
  cancelName?: string;
  cancelcallback?: (value: never) => void;
  cancelcallbackParams?: unknown;
  cancelAutoclose?: boolean;
  isChuangguan?: boolean;
}

type BaseSettings = Required<
  Pick<BaseDialogParams, 'position' | 'width' | 'height' | 'modal' | 'backgroundColor' | 'backgroundOpacity' | 'idname'>
> &
  BaseDialogParams;

type DlgSettings = Required<
  Omit<
    CommonDlgParams,
    'height' | 'okcallback' | 'cancelcallback' | 'okcallbackParams' | 'cancelcallbackParams' | 'isChuangguan'
  >
> &
  CommonDlgParams;

/** Drops members given as undefined, so the defaults under them stay. */
export function given<T extends object>(o: T | undefined): Partial<T> {
  const out: Partial<T> = {};
  if (!o) return out;
  for (const k of Object.keys(o) as Array<keyof T>) if (o[k] !== undefined) out[k] = o[k];
  return out;
}

function call(fn: ((value: never) => void) | undefined, value: unknown): void {
  if (typeof fn === 'function') (fn as (v: unknown) => void)(value);
}

/**
 * The body's place when centred: across the screen, and between the 24 px header and the 40 px footer
 * when there is room for both; flush to the top when there is not even room for the footer.
 */
export function centrePosition(screenW: number, screenH: number, w: number, h: number): { left: number; top: number } {
  const d = screenH - h;
  let top: number;
  if (d < 40) top = 0;
  else if (d > 40 && d < 64) top = (d - 40) / 2;
  else top = (d - 64) / 2 + 24;
  return { left: (screenW - w) / 2, top };
}

/** M: the dialog's own events (every dialog is an emitter for its own use). */
export class BaseDialog<M extends EventMap<M> = OpenEvents> extends Emitter<M> {
  /** One flag for every dialog: while a modal dialog lives, no other dialog is built. */
  static useModal = false;

  params: BaseSettings;
  idName?: string;
  layer?: HTMLElement;
  body?: HTMLElement;
  /** Bind every control, listener, timer and scroller through it: removeListeners unbinds the controls, destroy all. */
  readonly cleanup = new Cleanup();
  private ended = false;

  constructor(params: BaseDialogParams = {}, own: object = {}) {
    super();
    Object.assign(this, own);
    this.params = {
      parentView: byId('dialog-wrapper'),
      position: { left: '0px', top: '0px' },
      width: '100%',
      height: '100%',
      modal: false,
      backgroundColor: '#000000',
      backgroundOpacity: 0.8,
      idname: '#body-dialog',
      ...given(params),
    };
    if (BaseDialog.useModal) return;
    this.idName = '#' + UIDUtil.createUID(this.params.idname).replace(/^#/, '');
    BaseDialog.useModal = this.params.modal;
    call(this.params.initCallback, this.params.initCallbackParams);
    this.initView();
  }

  /** False for a dialog refused by the modal rule: it never shows and its operations do nothing. */
  get built(): boolean {
    return this.idName !== undefined;
  }

  initView(): void {
    const p = this.params;
    const html = render('BaseDialog-templete', {
      layerStyle: 'width:' + p.width + ';height:' + p.height,
      backdropStyle: `background-color:${p.backgroundColor};opacity:${p.backgroundOpacity}`,
      bodyStyle: 'left:' + p.position.left + ';top:' + p.position.top,
    });
    const t = document.createElement('template');
    t.innerHTML = html.trim();
    const layer = t.content.firstElementChild as HTMLElement | null;
    if (!layer) return;
    layer.id = (this.idName ?? '').slice(1);
    (p.parentView ?? document.body).appendChild(layer);
    this.layer = layer;
    this.body = layer.querySelector<HTMLElement>('#BaseDialog-center-contain') ?? layer;
    this.hide();
  }

  /** The dialog's own layer. */
  get root(): HTMLElement | undefined {
    return this.layer;
  }

  /** The element of this id inside the dialog (the same as find). */
  el(id: string): HTMLElement | null {
    return this.find(id);
  }

  /** Draws a template into the dialog's body, in one insertion. */
  draw(templateId: string, view: object = {}): void {
    if (this.body) appendRows(this.body, templateId, [view]);
  }

  appendDialog(markup: string): void {
    if (this.body) appendHtml(this.body, markup);
  }

  show(): void {
    if (this.layer) this.layer.style.display = 'block';
  }

  hide(): void {
    if (this.layer) this.layer.style.display = 'none';
  }

  /** The element of this id inside this dialog's own layer (every dialog has its own copy of each id). */
  find(id: string): HTMLElement | null {
    return this.layer?.querySelector<HTMLElement>('[id="' + id + '"]') ?? null;
  }

  addListeners(): void {
    if (!this.layer) return;
    this.cleanup.listen(
      this.find('closeBtn'),
      'click',
      () => {
        QM.pm();
        call(this.params.closeCallback, this.params.closeCallbackParams);
        this.destroy();
      },
      { key: 'closeBtn' },
    );
    Model.off(Event.REMOVE_DIALOG, null, this);
    Model.on(
      Event.REMOVE_DIALOG,
      () => {
        this.destroy();
      },
      this,
    );
  }

  removeListeners(): void {
    this.cleanup.removeDom();
  }

  /** Final. A dialog that was never built has nothing to end: it leaves the modal flag and callbacks alone. */
  destroy(): void {
    if (!this.layer || this.ended) return;
    this.ended = true;
    this.hide();
    this.removeListeners();
    this.layer.remove();
    BaseDialog.useModal = false;
    call(this.params.destroyCallback, this.params.destroyCallbackParams);
    Model.off(Event.REMOVE_DIALOG, null, this);
    this.cleanup.destroy();
  }
}

const LAYOUTS: Record<number, string> = {
  0: 'CommonDlg-templete',
  1: 'CommonDlg-templete-OkClose',
  2: 'CommonDlg-templete-none',
  3: 'CommonDlg-templete-only-client',
  4: 'CommonDlg-templete-only-close',
};

export class CommonDlg extends BaseDialog {
  static readonly DLG_CLOSE = 0;
  static readonly DLG_OK_CLOSE = 1;
  static readonly DLG_NONE_BUTTON = 2;
  static readonly DLG_ONLY_CLIENT = 3;
  static readonly DLG_ONLY_ONLYCLOSE = 4;

  declare dlgparams: DlgSettings;
  declare dlgContainSelector?: HTMLElement;

  constructor(params: BaseDialogParams = {}, dlgParams: CommonDlgParams = {}, own: object = {}) {
    const dlgparams: DlgSettings = {
      titlename: '提示',
      bgColor: '#F1E1AE',
      width: '316px',
      css: '',
      margin: '30px 10px 20px 10px',
      center: true,
      alignCenter: true,
      left: '0px',
      top: '0px',
      type: CommonDlg.DLG_OK_CLOSE,
      okName: '确定',
      okAutoclose: true,
      cancelName: '关闭',
      cancelAutoclose: true,
      ...given(dlgParams),
    };
    super({ modal: false, idname: '#CommonDlg', ...given(params) }, { ...own, dlgparams });
  }

  override initView(): void {
    super.initView();
    if (!this.body) return;
    const d = this.dlgparams;
    const height = d.height ? 'height:' + d.height + ';' : '';
    appendHtml(
      this.body,
      render(LAYOUTS[d.type] ?? 'CommonDlg-templete-OkClose', {
        titlename: d.titlename,
        okName: d.okName,
        cancelName: d.cancelName,
        titleStyle: 'width:' + d.width,
        boxStyle: height + d.css,
        areaStyle: 'margin:' + d.margin,
        clientStyle: 'width:' + d.width + ';' + height + 'background-color:' + d.bgColor + ';' + d.css,
      }),
    );
    const area = this.find('common-dlg-details3') ?? undefined;
    if (area && !d.alignCenter) area.classList.remove('textCenter');
    this.dlgContainSelector = area;
    this.refreshBtn();
    this.layout();
  }

  override addListeners(): void {
    super.addListeners();
    if (!this.layer) return;
    const d = this.dlgparams;
    this.cleanup.listen(
      this.find('cancel-Btn'),
      'click',
      () => {
        QM.pm();
        call(d.cancelcallback, d.cancelcallbackParams);
        if (d.cancelAutoclose) this.destroy();
      },
      { key: 'cancel-Btn' },
    );
    if (d.type === CommonDlg.DLG_OK_CLOSE) {
      this.cleanup.listen(
        this.find('ok-Btn'),
        'click',
        () => {
          QM.pm();
          call(d.okcallback, d.okcallbackParams);
          if (d.okAutoclose) this.destroy();
        },
        { key: 'ok-Btn' },
      );
    }
  }

  appendContain(markup?: string): void {
    if (!markup || !this.dlgContainSelector) return;
    appendHtml(this.dlgContainSelector, markup);
    this.addListeners();
    this.show();
    this.layout();
  }

  cleanContain(): void {
    empty(this.dlgContainSelector);
  }

  refreshBtn(): void {
    const ok = this.find('ok-Btn');
    if (ok) ok.textContent = this.dlgparams.okName;
    const cancel = this.find('cancel-Btn');
    if (cancel) cancel.textContent = this.dlgparams.cancelName;
  }

  layout(): void {
    const body = this.body;
    if (!body) return;
    const d = this.dlgparams;
    // Measured at the left edge: an absolute body shrinks to the room left of it.
    if (d.center) body.style.left = '0px';
    const w = Math.round(body.offsetWidth);
    if (d.center) {
      const at = centrePosition(CONFIG.SCREEN_WIDTH, CONFIG.SCREEN_HEIGHT, w, Math.round(body.offsetHeight));
      body.style.left = `${at.left}px`;
      body.style.top = `${at.top}px`;
    } else {
      body.style.left = d.left;
      body.style.top = d.top;
    }
    if (d.isChuangguan) {
      body.style.top = '6px';
      body.style.background = 'url("image/challenge_bg.png") center no-repeat';
      body.style.backgroundSize = `${w}px 453px`;
      body.style.padding = '136px 0 50px 0';
    }
  }
}
