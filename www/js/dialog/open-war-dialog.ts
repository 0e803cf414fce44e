// The stop-truce dialog. Stand-in until the dialog framework lands: says why the attack did not start.
import { AlertView } from '../component/alert-view';

export const OPEN_WAR_TEXT = '主公～你当前正处于免战状态。确认停止免战吗？';

export function openWarDialog(): void {
  AlertView.show(OPEN_WAR_TEXT);
}
