// The result of a sacrifice: which figures rose, and the experience or the levels gained.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/update-notice-dialog.html?raw';
import styles from '../../css/screens/update-notice-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

export interface CapFigures {
  attackMin?: unknown;
  attackMax?: unknown;
  guardMin?: unknown;
  guardMax?: unknown;
}

export interface UpdateResult {
  /** "经验" when the level stayed, "等级" when it rose */
  type: string;
  /** experience gained, or levels gained */
  upvalue: number | string;
  oldCap?: CapFigures | null;
  newCap?: CapFigures | null;
}

/**
 * The order here is the order of the lines in the notice, whatever the key order of the records.
 */
const RISE_LINES: readonly [keyof CapFigures, string][] = [
  ['attackMax', '最大攻击力提升：↑'],
  ['attackMin', '最小攻击力提升：↑'],
  ['guardMax', '最大防御力提升：↑'],
  ['guardMin', '最小防御力提升：↑'],
];

/**
 * Numeric strings count as numbers. A blank string is turned away first because Number('') is 0,
 * which would pass for a real figure; null, NaN and infinities also give null.
 */
function figure(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Only the figures that rose get their fixed line. */
export function riseLines(result: UpdateResult): { label: string }[] {
  const out: { label: string }[] = [];
  for (const [key, label] of RISE_LINES) {
    const before = figure(result.oldCap?.[key]);
    const after = figure(result.newCap?.[key]);
    // Both sides must be readable, so a missing oldCap or newCap yields no lines. Comparing
    // numbers matters: '95' to '120' is a rise, though as strings '120' sorts lower.
    if (before !== null && after !== null && after > before) out.push({ label });
  }
  return out;
}

export class UpdateNoticeDialog extends CommonDlg {
  /**
   * `declare` emits no field, so the value handed through super is not reset to undefined once
   * super returns.
   */
  declare result: UpdateResult;

  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams, result?: UpdateResult) {
    // Without a result the notice has no rise lines and an empty type and value.
    super(
      { idname: '#UpdateNoticeDialog', modal: false, ...given(params) },
      { titlename: '升级结果', type: CommonDlg.DLG_ONLY_ONLYCLOSE, ...given(dlgparams) },
      { result: result ?? { type: '', upvalue: '' } },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    const r = this.result;
    this.appendContain(
      render('UpdateNoticeDialog-templete', { lines: riseLines(r), type: r.type, upvalue: String(r.upvalue) }),
    );
  }
}
