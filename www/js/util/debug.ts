// The console logger. The configured level is fixed at build (NO: silent); a message prints when its
// severity reaches the configured level.
import { CONFIG } from '../config';

type Level = 1 | 2 | 3;

const NAMES: Record<Level, string> = { 1: 'INFO', 2: 'WARN', 3: 'ERROR' };

function print(level: Level, args: unknown[]): void {
  const configured = CONFIG.Debug.CURRENTLEVEL;
  if (configured === CONFIG.Debug.LEVELS.NO || level < configured) return;
  const out = level === 3 ? console.error : level === 2 ? console.warn : console.info;
  for (const a of args) out.call(console, '[' + NAMES[level] + ']', a);
}

export const Debug = {
  log(...args: unknown[]): void {
    print(1, args);
  },
  info(...args: unknown[]): void {
    print(1, args);
  },
  warn(...args: unknown[]): void {
    print(2, args);
  },
  error(...args: unknown[]): void {
    print(3, args);
  },
};
