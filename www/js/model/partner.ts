// The platform's user centre and forum, reachable only under the partner shell.
import { Model } from './store';
import { TOVOModel } from '../tovo';
import { isPartnerShell } from '../platform/partner';

declare module './store' {
  interface ModelStore {
    gotoUCenter(): void;
    gotoBBS(): void;
  }
}

const logOutcome = (what: string) => ({
  ok: () => console.info(what + ' ok'),
  fail: (e?: unknown) => console.warn(what + ' failed', e === undefined ? '' : String(e)),
});

Model.gotoUCenter = function () {
  if (!isPartnerShell()) return;
  const l = logOutcome('gotoUCenter');
  TOVOModel.gotoUCenter(l.ok, l.fail);
};

Model.gotoBBS = function () {
  if (!isPartnerShell()) return;
  const l = logOutcome('gotoBBS');
  TOVOModel.gotoBBS(l.ok, l.fail);
};
