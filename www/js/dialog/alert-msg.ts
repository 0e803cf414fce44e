// The system-message dialog. Stand-in until the dialog framework lands: one modal question at a time.
export interface AlertMsgConfig {
  titlename?: string;
  msg?: string;
  type?: number;
  okName?: string;
  cancelName?: string;
  okcallback?: (v?: unknown) => void;
  cancelcallback?: (v?: unknown) => void;
}

let open = false;

export class AlertMsg {
  constructor(config: AlertMsgConfig) {
    if (open) return;
    open = true;
    const layer = document.createElement('div');
    layer.className = 'alert-msg-standin';
    layer.setAttribute('role', 'dialog');
    const text = document.createElement('div');
    text.className = 'alert-msg-text';
    text.textContent = config.msg ?? '';
    layer.appendChild(text);
    const close = (cb?: (v?: unknown) => void) => () => {
      layer.remove();
      open = false;
      cb?.();
    };
    for (const [cls, label, cb] of [
      ['ok-Btn', config.okName ?? '确定', config.okcallback],
      ['cancel-Btn', config.cancelName ?? '关闭', config.cancelcallback],
    ] as const) {
      const b = document.createElement('button');
      b.className = cls;
      b.textContent = label;
      b.addEventListener('click', close(cb));
      layer.appendChild(b);
    }
    (document.getElementById('dialog-wrapper') ?? document.body).appendChild(layer);
  }
}
