// The partner platform's plug-in. Stand-in until the partner bridge lands.
import { exec } from './platform/shell';

export const TOVOModel = {
  goToLogin(arg: boolean, success?: () => void, error?: () => void): void {
    exec('TOVOModel', 'goToLogin', [arg], success, error);
  },
  closeGame(success?: () => void, error?: () => void): void {
    exec('TOVOModel', 'closeGame', [], success, error);
  },
};
