// The stand-in's in-memory world. Deterministic: one seeded random source and a clock tests can move.
// Each area of the game keeps its per-king state through `area`, so area modules stay apart.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** A value the stand-in's own tables always hold; its absence is a fault of the stand-in itself. */
export function must<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error('stand-in has no ' + what);
  return value;
}

export class Rng {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0 || 1;
  }
  next(): number {
    // mulberry32
    let t = (this.s = (this.s + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return must(list[Math.floor(this.next() * list.length)], 'item to pick');
  }
}

export interface Points {
  count: number;
  allCount: number;
  /** ms per recovered point */
  every: number;
  /** server time the count was last brought up to date */
  stamp: number;
  incPer: number;
}

export interface King {
  uid: string;
  name: string;
  xp: number;
  level: number;
  gold: number;
  silver: number;
  energy: Points;
  force: Points;
  extraXp: number;
  extraSilver: number;
  capBase: { attackMin: number; attackMax: number; guardMin: number; guardMax: number };
  cellCount: number;
  maxFriendCount: number;
  closingTimeout: number;
  levelReward: { gold?: number; silver?: number };
}

export interface Account {
  user: string;
  pwd: string;
  uid: string;
  token?: string;
  /** true once the king has chosen a name */
  named: boolean;
  /** partner-platform user, signed in by token or nickname */
  partner?: boolean;
}

/** Experience needed to reach level n+1 from level 1. */
export function xpForLevel(level: number): number {
  return 50 * level * (level + 1);
}

export class World {
  rng: Rng;
  accounts = new Map<string, Account>();
  kings = new Map<string, King>();
  tokens = new Map<string, string>();
  private areas = new Map<string, Map<string, unknown>>();
  private nextUid = 10001;
  private nextToken = 1;
  /** Added to the real clock; tests move time with it. */
  clockOffset = 0;

  constructor(seed = 20261228) {
    this.rng = new Rng(seed);
  }

  now(): number {
    return Date.now() + this.clockOffset;
  }

  newUid(): string {
    return String(this.nextUid++);
  }

  addAccount(user: string, pwd: string, opts: { named?: boolean; name?: string; partner?: boolean } = {}): Account {
    const uid = this.newUid();
    const acc: Account = { user, pwd, uid, named: !!opts.named, partner: opts.partner };
    this.accounts.set(user, acc);
    this.kings.set(uid, this.newKing(uid, opts.name ?? ''));
    for (const hook of World.kingHooks) hook(this, uid);
    return acc;
  }

  /** Area modules register how a new king's world starts. */
  static kingHooks: Array<(w: World, uid: string) => void> = [];

  issueToken(acc: Account): string {
    // Tokens are opaque and unguessable enough for a local stand-in.
    const token = 'tk' + (this.nextToken++).toString(36) + Math.floor(this.rng.next() * 1e12).toString(36);
    if (acc.token) this.tokens.delete(acc.token);
    acc.token = token;
    this.tokens.set(token, acc.uid);
    return token;
  }

  accountByToken(token: string | null): Account | undefined {
    if (!token) return undefined;
    const uid = this.tokens.get(token);
    if (!uid) return undefined;
    for (const a of this.accounts.values()) if (a.uid === uid) return a;
    return undefined;
  }

  king(uid: string): King {
    const k = this.kings.get(uid);
    if (!k) throw new Error('no king ' + uid);
    return k;
  }

  /** Per-king state of one area, made on first use. */
  area<T>(name: string, uid: string, init: () => T): T {
    let m = this.areas.get(name);
    if (!m) this.areas.set(name, (m = new Map<string, unknown>()));
    if (!m.has(uid)) m.set(uid, init());
    return m.get(uid) as T;
  }

  newKing(uid: string, name: string): King {
    const now = this.now();
    return {
      uid,
      name,
      xp: 0,
      level: 1,
      gold: 20,
      silver: 5000,
      energy: { count: 20, allCount: 20, every: 180000, stamp: now, incPer: 0 },
      force: { count: 10, allCount: 10, every: 300000, stamp: now, incPer: 0 },
      extraXp: 0,
      extraSilver: 0,
      capBase: { attackMin: 10, attackMax: 20, guardMin: 10, guardMax: 20 },
      cellCount: 3,
      maxFriendCount: 20,
      closingTimeout: 0,
      levelReward: {},
    };
  }

  /** Brings a points counter up to date with the clock. */
  settle(p: Points, now = this.now()): void {
    if (p.count >= p.allCount) {
      p.stamp = now;
      return;
    }
    const gained = Math.floor((now - p.stamp) / p.every);
    if (gained > 0) {
      p.count = Math.min(p.allCount, p.count + gained);
      p.stamp = p.count >= p.allCount ? now : p.stamp + gained * p.every;
    }
  }

  spend(p: Points, n: number): boolean {
    this.settle(p);
    if (p.count < n) return false;
    if (p.count >= p.allCount) p.stamp = this.now();
    p.count -= n;
    return true;
  }

  gainXp(k: King, xp: number): void {
    k.xp += xp;
    while (k.xp >= xpForLevel(k.level)) {
      k.level++;
      k.levelReward = { gold: 5, silver: 1000 * k.level };
      k.gold += 5;
      k.silver += 1000 * k.level;
      k.energy.allCount += 1;
      k.energy.count = k.energy.allCount;
      k.force.count = k.force.allCount;
    }
  }

  kingRecord(k: King): Json {
    const now = this.now();
    const pts = (p: Points) => {
      this.settle(p, now);
      const full = p.count >= p.allCount;
      const nextTime = full ? now : p.stamp + p.every;
      const nextAllTime = full ? now : p.stamp + p.every * (p.allCount - p.count);
      return { count: p.count, allCount: p.allCount, nextTime, nextAllTime, incPer: p.incPer };
    };
    return {
      uid: k.uid,
      name: k.name,
      now,
      ex: { val: k.xp, next: xpForLevel(k.level), level: k.level },
      money: { gold: k.gold, silver: k.silver },
      energy: pts(k.energy),
      force: pts(k.force),
      extraXp: k.extraXp,
      extraSilver: k.extraSilver,
      capBase: { ...k.capBase },
      cellCount: k.cellCount,
      maxFriendCount: k.maxFriendCount,
      closingTimeout: k.closingTimeout,
      level: { ...k.levelReward },
    };
  }
}
