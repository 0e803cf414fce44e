// Constant tables shared by every screen; the values are wire strings.
export { Event } from './event';
export type { EventName } from './event';

export const Card = {
  TYPE_HERO: 'general',
  TYPE_HORSE: 'horse',
  TYPE_WEAPON: 'weapon',
  TYPE_SHIELD: 'shield',
  TYPE_GEM: 'gem',
  TYPE_GEM_PART: 'gempart',
  TYPE_REBORN: 'reborn',
  TYPE_ITEMS: 'items',
  TYPE_WIFE: 'wife',
  STATUS_NOT_USING: 0,
  STATUS_USING: 1,
  STATUS_COMPOSING: 2,
  // True for five of the types above; 'gempart', 'reborn', 'items' and 'wife' give false. The
  // texts are repeated here as literals, so a changed `TYPE_` value has to be changed here too.
  isCard(type: unknown): boolean {
    return type === 'general' || type === 'horse' || type === 'weapon' || type === 'shield' || type === 'gem';
  },
  getChineseName(type: unknown): string | undefined {
    const key = String(type);
    // The own-property test keeps inherited names out: 'toString' gives undefined, not the
    // function every object inherits. A null type becomes the key 'null' and gives undefined as
    // well.
    return Object.prototype.hasOwnProperty.call(CHINESE_NAMES, key) ? CHINESE_NAMES[key] : undefined;
  },
} as const;

/**
 * Standing below `Card` is fine because the table is read only when `getChineseName` is called,
 * not while `Card` is built. Types without an entry, such as 'reborn' or 'wife', have no name.
 */
const CHINESE_NAMES: Record<string, string> = {
  general: '将领',
  horse: '坐骑',
  weapon: '武器',
  shield: '防具',
  gem: '宝物',
  gempart: '宝物碎片',
};

export const TaskResult = {
  CARD: 'card',
  TOOL: 'tool',
  EX: 'xp',
  MONEY: 'money',
  NONE: 'none',
  ERROR: 'error',
} as const;

export type BattleFinishCallback = (won: boolean, card?: unknown) => void;

/**
 * `battleFinishCallback` is a single slot shared by all importers: assigning a callback replaces
 * the one before it.
 */
export const Battle = {
  Type: { PK: 'pk', GEM: 'gem', CHALLENGE: 'challenge' } as const,
  battleFinishCallback: undefined as BattleFinishCallback | undefined,
};

export const Message = {
  CATEGORY: { FRIEND: 'friend', BATTLE: 'battle', ARENA: 'arena', SYSTEM: 'system' } as const,
  TYPE: {
    UNKNOWN: 'unknown',
    MAKE_FRIEND_REQUEST: 'make_friend_request',
    ACCEPT_FRIEND: 'accept_make_friend',
    REJECT_MAKE_FRIEND: 'reject_make_friend',
    DELETE_FRIEND: 'delete_friend',
    FRIEND_MAIL: 'friend_mail',
    BATTLE_LOST_GEM_AND_MONEY: 'battle_gem_and_lose',
    BATTLE_ONLY_LOST_MONEY: 'battle_gem_but_no_lose',
    BATTLE_PK_AND_LOSE_MONEY: 'battle_pk_and_lose',
    BATTLE_CHANGLE_AND_LOSE: 'battle_challenge_and_lose',
  } as const,
  isTypeBattle(type: unknown): boolean {
    return type === 'battle_gem_and_lose' || type === 'battle_gem_but_no_lose' || type === 'battle_pk_and_lose';
  },
};

export const Tool = {
  TYPE: {
    PROVISION: 'provision',
    CLOSING: 'closing',
    PACK: 'pack',
    SPEAKER: 'speaker',
    EGG: 'egg',
    BAR: 'bar',
    MISC: 'misc',
    MISCP: 'miscp',
  } as const,
};
