// The worlds the stand-in starts with: a returning player with a named king, and room for new players.
import type { World } from './world';

export const RETURNING = { user: 'zhaoyun', pwd: 'changshan', name: '常山赵子龙' };

export function seedWorld(w: World): void {
  const acc = w.addAccount(RETURNING.user, RETURNING.pwd, { named: true, name: RETURNING.name });
  const k = w.king(acc.uid);
  k.level = 12;
  k.xp = 7000;
  k.gold = 300;
  k.silver = 88000;
  k.cellCount = 5;
}
