// A won or bought tool, shown in the card information dialog as a card of kind "items".
import { CommonDlg } from './base';
import { HeroDescribeDialog, type DescribedCard } from './hero-describe-dialog';
import { Card } from '../const';

export interface ToolLike {
  name: string;
  desc?: string;
  icon?: string;
  [k: string]: unknown;
}

/** The tool as a card: its picture is its icon, with no star, level, values or bar. */
export function toolCard(tool: ToolLike): DescribedCard {
  return {
    type: Card.TYPE_ITEMS,
    basic: { name: tool.name, thumb: tool.icon, detail: tool.icon, star: '', iid: '', maxLevel: '', country: '' },
    cap: {},
    xp: {},
    desc: { desc: tool.desc ?? '' },
    noPercent: true,
  };
}

/** Fully built on return, so a caller may add lines to the skill area right after. */
export function ToolDetailDialog(tool: ToolLike, isShowSkills?: boolean, additionalStr?: string): void {
  const dlg = new HeroDescribeDialog(
    toolCard(tool),
    {},
    { titlename: '道具详情', type: CommonDlg.DLG_CLOSE },
    isShowSkills,
  );
  if (!dlg.built || !additionalStr) return;
  dlg.addCentredLine(additionalStr);
  const cancel = dlg.find('cancel-Btn');
  if (cancel) cancel.style.display = 'none';
  dlg.layout();
}
