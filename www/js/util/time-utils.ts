// Clock texts, duration texts and count-downs against the server clock.

const MONTH_DAYS = 365 / 12;

function two(n: number): string {
  const s = String(n);
  return s.length === 1 ? '0' + s : s.slice(-2);
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

export const TimeUtils = {
  /** Seconds left until a server time, corrected by the device time passed since the reply's stamp. */
  distance(serverNow: number, target: number, stamp: number): number {
    return Math.trunc((target - serverNow - (Date.now() - stamp)) / 1000);
  },

  /** HH:MM:SS; hours grow past two digits, a negative or broken input reads 00:00:00. */
  readable(seconds: number): string {
    let rest = Number.isFinite(seconds) ? Math.floor(seconds) : 0;
    if (rest < 0) return '00:00:00';
    let h = '00';
    if (rest >= 3600) {
      h = pad2(Math.floor(rest / 3600));
      rest %= 3600;
    }
    let m = '00';
    if (rest >= 60) {
      m = pad2(Math.floor(rest / 60));
      rest %= 60;
    }
    return h + ':' + m + ':' + pad2(rest);
  },

  /** The seconds of an H:M:S text; a field that is not one or two digits counts 0. */
  toSecond(text: unknown): number {
    if (typeof text !== 'string') return 0;
    const [h, m, s] = text.split(':').map((f) => (/^\d{1,2}$/.test(f) ? Number(f) : 0));
    return ((h ?? 0) * 60 + (m ?? 0)) * 60 + (s ?? 0);
  },

  /** Fills y M d h m s (runs) and S into a pattern; a run of two or more letters gives two digits. */
  format(pattern: string, ms: number): string {
    if (!(ms >= 0)) return pattern;
    const millis = Math.floor(ms % 1000);
    const allSeconds = Math.floor(ms / 1000);
    const allMinutes = Math.floor(allSeconds / 60);
    const allHours = Math.floor(allMinutes / 60);
    const allDays = Math.floor(allHours / 24);
    const allMonths = Math.floor(allDays / MONTH_DAYS);
    const fields: Array<[RegExp, number]> = [
      [/y+/, Math.floor(allMonths / 12)],
      [/M+/, allMonths % 12],
      [/d+/, Math.ceil(allDays % MONTH_DAYS)],
      [/h+/, allHours % 24],
      [/m+/, allMinutes % 60],
      [/s+/, allSeconds % 60],
      [/S/, millis],
    ];
    let out = pattern;
    for (const [re, value] of fields) {
      out = out.replace(re, (run) => (run.length === 1 ? String(value) : two(value)));
    }
    return out;
  },

  /** A duration in Chinese units; empty below zero and from 30 days on. */
  formatToChinese(ms: number): string {
    if (!(ms >= 0)) return '';
    if (ms >= 1 && ms <= 999) return TimeUtils.format('S毫秒', ms);
    if (ms < 60000) return TimeUtils.format('ss秒', ms);
    if (ms < 3600000) return TimeUtils.format('mm分ss秒', ms);
    if (ms < 86400000) return TimeUtils.format('hh小时mm分', ms);
    if (ms < 2592000000) return TimeUtils.format('dd天hh小时', ms);
    return '';
  },
};
