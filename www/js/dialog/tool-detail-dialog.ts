// Stand-in until the card information dialog lands: names the tool the player received.
import { AlertView } from '../component/alert-view';

export interface ToolLike {
  name: string;
  desc?: string;
  icon?: string;
  [k: string]: unknown;
}

export function ToolDetailDialog(tool: ToolLike, isShowSkills?: boolean, additionalStr?: string): void {
  void isShowSkills;
  void additionalStr;
  AlertView.show(tool.name);
}
