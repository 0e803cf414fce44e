// A dialog layer apart from BaseDialog: its own modal flag, it shows as soon as its content is in, and a
// screen switch ("remove_dialog") leaves it open, so only its owner closes it.
// Subclasses follow the dialogs' pattern: `super(params, { ...ownFields })`, fields `declare`d.
import { QM } from '../music';
import { given, type BaseDialogParams } from './base';
import { Cleanup } from '../util/cleanup';
import { UIDUtil } from '../util/uid';
import { render } from '../util/templates';
import { appendHtml, byId } from '../util/dom';

type Settings = Required<
  Pick<BaseDialogParams, 'position' | 'width' | 'height' | 'modal' | 'backgroundColor' | 'backgroundOpacity' | 'idname'>
> &
  BaseDialogParams;

function call(fn: ((value: never) => void) | undefined, value: unknown): void {
  if (typeof fn === 'function') (fn as (v: unknown) => void)(value);
}

export class SingBaseDialog {
  /** One flag for this class alone; BaseDialog's flag does not stop it, nor does it stop BaseDialog. */
  static useModal = false;

  params: Settings;
  idName?: string;
  layer?: HTMLElement;
  body?: HTMLElement;
  readonly cleanup = new Cleanup();
  private ended = false;

  constructor(params: BaseDialogParams = {}, own: object = {}) {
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
    if (SingBaseDialog.useModal) return;
    this.idName = '#' + UIDUtil.createUID(this.params.idname).replace(/^#/, '');
    SingBaseDialog.useModal = this.params.modal;
    call(this.params.initCallback, this.params.initCallbackParams);
    this.initView();
  }

  /** False when the modal flag refused it: it never shows and its operations do nothing. */
  get built(): boolean {
    return this.idName !== undefined;
  }

  initView(): void {
    const p = this.params;
    const t = document.createElement('template');
    t.innerHTML = render('BaseDialog-templete', {
      layerStyle: 'width:' + p.width + ';height:' + p.height,
      backdropStyle: `background-color:${p.backgroundColor};opacity:${p.backgroundOpacity}`,
      bodyStyle: 'left:' + p.position.left + ';top:' + p.position.top,
    }).trim();
    const layer = t.content.firstElementChild as HTMLElement | null;
    if (!layer) return;
    layer.id = (this.idName ?? '').slice(1);
    (p.parentView ?? document.body).appendChild(layer);
    this.layer = layer;
    this.body = layer.querySelector<HTMLElement>('#BaseDialog-center-contain') ?? layer;
    this.hide();
  }

  appendDialog(markup: string): void {
    if (!this.body) return;
    appendHtml(this.body, markup);
    this.addListeners();
    this.show();
  }

  /** The element of this id inside this dialog's own layer. */
  find(id: string): HTMLElement | null {
    return this.layer?.querySelector<HTMLElement>('[id="' + id + '"]') ?? null;
  }

  addListeners(): void {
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
  }

  removeListeners(): void {
    this.cleanup.removeDom();
  }

  show(): void {
    if (this.layer) this.layer.style.display = 'block';
  }

  hide(): void {
    if (this.layer) this.layer.style.display = 'none';
  }

  /** Runs once: a second call (the owner ending after the close control did) changes nothing. */
  destroy(): void {
    if (!this.layer || this.ended) return;
    this.ended = true;
    this.hide();
    this.removeListeners();
    this.layer.remove();
    SingBaseDialog.useModal = false;
    call(this.params.destroyCallback, this.params.destroyCallbackParams);
    this.cleanup.destroy();
  }
}
