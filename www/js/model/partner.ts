// The platform's user centre and forum, reachable only under the partner shell.
import { exec } from '../platform/shell';
import { isPartnerShell } from '../platform/partner';

/** The partner platform's plug-in. */
const PLUGIN = 'TOVOModel';

const logOutcome = (what: string) => ({
  ok: () => console.info(what + ' ok'),
  fail: (e?: unknown) => console.warn(what + ' failed', typeof e === 'string' ? e : ''),
});

function gotoUCenter(): void {
  if (!isPartnerShell()) return;
  const l = logOutcome('gotoUCenter');
  exec(PLUGIN, 'gotoUCenter', [], l.ok, l.fail);
}

function gotoBBS(): void {
  if (!isPartnerShell()) return;
  const l = logOutcome('gotoBBS');
  exec(PLUGIN, 'gotoBBS', [], l.ok, l.fail);
}

export const partnerOps = { gotoUCenter, gotoBBS };
