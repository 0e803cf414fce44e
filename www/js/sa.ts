// The usage reporter: which devices play and which screens new players visit. It never touches the
// game: only the status answer is read, and a failed report goes unnoticed.
import { DEPLOY } from '../maingame';
import { LocalStore } from './platform/storage';
import { deviceInfo } from './platform/shell';
import { Model } from './model/index';
import { Debug } from './util/debug';

export const STAT_PATH = '/ruvo/tj.php';
const COUNTER_PREFIX = 'ruvo_report';
/** Before the first sign-in no device or page report may go out. */
const BEFORE_SIGN_IN = 100;
const PAGE_REPORT_SIGN_INS = 5;

export type ReportSwitch = 'on' | 'off';

export interface ReportSwitches {
  device: ReportSwitch;
  page: ReportSwitch;
}

type Body = Array<[string, string]>;

function statUrl(): string {
  return DEPLOY.STAT_HOST + STAT_PATH;
}

async function post(body: Body): Promise<string | null> {
  if (typeof fetch !== 'function') return null;
  try {
    const res = await fetch(statUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(body).toString(),
    });
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

/** The status answer's switches, or null when the text is no JSON object. */
export function readStatusAnswer(text: string | null): ReportSwitches | null {
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  // Only an explicit "off" switches a report off, as the endpoint means it.
  return { device: o.device === 'off' ? 'off' : 'on', page: o.page === 'off' ? 'off' : 'on' };
}

/** The stored sign-in count, or null when there is none or it is no count at all. */
function readCount(text: string | null): number | null {
  return text !== null && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null;
}

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

export const sa = {
  ready: false,
  switches: { device: 'on', page: 'on' } as ReportSwitches,
  /** This user's sign-in count on the device. */
  reportNumber: BEFORE_SIGN_IN,
  userName: '',
  /** Set by the name page: the user name the reporter takes at its next init. */
  nameFromNamePage: undefined as string | undefined,

  /** Asks the endpoint which reports are on; sent once, at load. */
  queryStatus(): Promise<void> {
    return post([['type', 'status']]).then((text) => {
      const switches = readStatusAnswer(text);
      if (!switches) return;
      sa.switches = switches;
      sa.ready = true;
    });
  },

  /** Counts one more sign-in of the signed-in user on this device. */
  init(): void {
    const fromNamePage = sa.nameFromNamePage;
    const accountName = Model.account.name;
    // A partner sign-in by token may bring no name: its reports still go, under the empty name.
    const name = fromNamePage ?? (typeof accountName === 'string' ? accountName : '');
    sa.userName = name;
    const key = COUNTER_PREFIX + '_' + name;
    const stored = readCount(LocalStore.get(key));
    sa.reportNumber = stored === null ? 1 : stored + 1;
    LocalStore.set(key, String(sa.reportNumber));
  },

  /** "device name:…|ua:…"; the first entry only when the shell names the device. */
  deviceText(): string {
    const name = (deviceInfo() as { name?: unknown } | null)?.name;
    const entries: string[] = [];
    if (typeof name === 'string' && name) entries.push('device name:' + name);
    entries.push('ua:' + userAgent());
    return entries.join('|');
  },

  getDeviceInfo(): void {
    if (sa.switches.device === 'off' || sa.reportNumber !== 1) return;
    void post([
      ['type', 'device'],
      ['device', sa.deviceText()],
      ['user', sa.userName],
    ]);
  },

  reportCurrentPage(page: string): void {
    Debug.log(page);
    if (sa.switches.page === 'off' || sa.reportNumber > PAGE_REPORT_SIGN_INS) return;
    void post([
      ['type', 'page'],
      ['page', page],
      ['user', sa.userName],
    ]);
  },
};

void sa.queryStatus();
