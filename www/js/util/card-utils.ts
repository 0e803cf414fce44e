// What every screen that shows a card shares: picture paths, bonus texts and icons, finders, the kinds and
// grades the player owns, sacrifice arithmetic, team strength, and records dressed as cards for the panel.
import { artPath } from '../dialog/art-path';
import { Card } from '../const';
import { GameData, type CardTemplateEntry } from '../data/data';

type Id = string | number;

/** The members of a card record these functions read; anything may be missing or sent as numeric text. */
export interface CardLike {
  type?: unknown;
  cid?: unknown;
  index?: unknown;
  basic?: { star?: unknown; iid?: unknown; thumb?: unknown; detail?: unknown } | null;
  cap?: CapLike | null;
  xp?: { level?: unknown; ex?: unknown; gap?: unknown } | null;
  killed?: { minXp?: unknown; maxXp?: unknown } | null;
  desc?: { desc?: unknown; skills?: unknown } | null;
}

export interface CapLike {
  attackMin?: unknown;
  attackMax?: unknown;
  guardMin?: unknown;
  guardMax?: unknown;
  extraXp?: unknown;
  extraSilver?: unknown;
  energyIncPerMil?: unknown;
  enegeyIncPerMil?: unknown;
  forceIncPerMil?: unknown;
}

export type HorseBonusType = 'extra_silver' | 'inc_energy' | 'inc_force' | 'extra_xp';
export type GemBonusType = 'inc_attack_min' | 'inc_attack_max' | 'inc_guard_max' | 'inc_guard_min';
export type BonusType = HorseBonusType | GemBonusType;

/** A horse's or treasure's one shown bonus; empty (no type) for a card of another kind. */
export interface BonusDescriptor {
  type?: BonusType;
  /** percent */
  value?: number;
}

export interface CardCapShape {
  attackMin: number | null;
  attackMax: number | null;
  guardMin: number | null;
  guardMax: number | null;
  extraXp?: number;
  extraSilver?: number;
  energyIncPerMil?: number;
  forceIncPerMil?: number;
}

/** A gem part, a wife or a card template dressed as a card for the card panel and the card dialogs. */
export interface CardShape {
  type: string;
  cid?: Id;
  pos?: number;
  index?: Id;
  basic: {
    name: string;
    star: number | null;
    detail?: string;
    thumb?: string;
    country?: string | null;
    iid: Id | null;
    maxLevel?: number | null;
  };
  cap: CardCapShape;
  desc: { desc: string };
  xp: { ex: number | null; gap: number | null; level: number };
}

export interface KindStatsLike {
  count?: unknown;
  stars?: unknown;
}

export type CardStatsLike = Partial<Record<'general' | 'weapon' | 'shield' | 'horse' | 'gem', KindStatsLike | null>>;

export interface CapSum {
  attackMin: number;
  attackMax: number;
  guardMin: number;
  guardMax: number;
}

export interface HeroFigures {
  attackMin(): number;
  attackMax(): number;
  guardMin(): number;
  guardMax(): number;
}

export interface GempartLike {
  name?: unknown;
  star?: unknown;
  detail?: unknown;
  desc?: unknown;
  cap?: CapLike | null;
}

export interface WifeLike {
  id?: unknown;
  index?: unknown;
  name?: unknown;
  thumb?: unknown;
  detail?: unknown;
  desc?: unknown;
  ex?: { val?: unknown; next?: unknown; level?: unknown } | null;
}

/** Sacrifice cards come as a list or as a map from card id to card. */
export type CardPick<T> = readonly T[] | Readonly<Record<string, T>>;

const TYPE_FILTER_MAPPING = { general: 0, weapon: 1, shield: 2, horse: 3, gem: 4 } as const;
const FILTER_KINDS = ['general', 'weapon', 'shield', 'horse', 'gem'] as const;

const TAX_MAP: Readonly<Partial<Record<number, number>>> = { 1: 30, 2: 35, 3: 50, 4: 80, 5: 150 };

const EMPTY_CAP: Readonly<CardCapShape> = Object.freeze({
  attackMax: null,
  attackMin: null,
  guardMax: null,
  guardMin: null,
});

const ICON_FILES: Readonly<Record<BonusType, string>> = {
  inc_energy: 'icon_ep_plus.png',
  inc_force: 'icon_sp_plus.png',
  extra_xp: 'icon_xp_plus.png',
  extra_silver: 'icon_vm_plus.png',
  inc_attack_min: 'icon_attack_min.png',
  inc_attack_max: 'icon_attack_max.png',
  inc_guard_max: 'icon_defence_max.png',
  inc_guard_min: 'icon_defence_min.png',
};

const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

/** A finite number, or numeric text read as one; null for anything else. */
function numOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !NUMERIC.test(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Arithmetic counts what it cannot read as 0, as a missing bonus member is. */
function num(v: unknown): number {
  return numOrNull(v) ?? 0;
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function optText(v: unknown): string | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : undefined;
}

function idOf(v: unknown): Id | null {
  if (typeof v === 'string') return v === '' ? null : v;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Ids compare as text, so 12 and "12" are one card; a missing id matches nothing. */
function sameId(a: unknown, b: unknown): boolean {
  const x = idOf(a);
  const y = idOf(b);
  return x !== null && y !== null && String(x) === String(y);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function picked<T>(cards: CardPick<T> | null | undefined): T[] {
  if (Array.isArray(cards)) return cards as T[];
  return isRecord(cards) ? Object.values<T>(cards) : [];
}

/** Tenths written the short way: 155 gives 15.5, 150 gives 15, without binary noise. */
function tenth(perMil: number): number {
  return Number((perMil / 10).toPrecision(12));
}

// Picture paths. A picture id that is not a plain id gives '' (no picture) rather than a path.

function getSnapImg(card: CardLike | null | undefined): string {
  return artPath('image/avatar/96/', '.png', card?.basic?.thumb);
}

function getLocalDBSnapImg(temp: { thumb?: unknown } | null | undefined): string {
  return artPath('image/avatar/96/', '.png', temp?.thumb);
}

function getDetailImg(card: CardLike | null | undefined): string {
  return artPath('image/avatar/604/', '.png', card?.basic?.detail);
}

function getBigImg(card: CardLike | null | undefined): string {
  return artPath('image/avatar/400/', '.png', card?.basic?.detail);
}

/** The bonus icon, relative to the page like every other picture; nothing without a known bonus. */
function getICON(desc: BonusDescriptor | null | undefined): string | undefined {
  const type = desc?.type;
  if (type === undefined || !Object.prototype.hasOwnProperty.call(ICON_FILES, type)) return undefined;
  return 'image/icon/' + ICON_FILES[type];
}

// Finders and counts.

// A list from the server may hold holes; these read a member of whatever stands there.
const cidOf = (c: CardLike | null | undefined): unknown => c?.cid;
const iidOf = (c: CardLike | null | undefined): unknown => c?.basic?.iid;
const starOf = (c: CardLike | null | undefined): number => num(c?.basic?.star);

function listOf<T>(cards: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(cards) ? (cards as readonly T[]) : [];
}

function findById<T extends CardLike>(cards: readonly T[] | null | undefined, cid: unknown): T | null {
  return listOf(cards).find((c) => sameId(cidOf(c), cid)) ?? null;
}

function findByIndex<T extends CardLike>(cards: readonly T[] | null | undefined, index: unknown): T | undefined {
  return listOf(cards).find((c) => sameId(iidOf(c), index));
}

function countByIndex(cards: readonly CardLike[] | null | undefined, index: unknown): number {
  return listOf(cards).filter((c) => sameId(iidOf(c), index)).length;
}

/** A new list by star; equal stars keep their order (the sort is stable). */
function sortByStar<T extends CardLike>(asc: unknown, cards: readonly T[] | null | undefined): T[] {
  const dir = asc === true ? 1 : -1;
  return [...listOf(cards)].sort((a, b) => dir * (starOf(a) - starOf(b)));
}

// Skills.

/** The general's possible skills, as listed in its description. */
function getSkills<S>(card: { desc?: { skills?: readonly S[] | null } | null } | null | undefined): S[];
function getSkills(card: { desc?: { skills?: unknown } | null } | null | undefined): unknown[];
function getSkills(card: { desc?: { skills?: unknown } | null } | null | undefined): unknown[] {
  const skills = card?.desc?.skills;
  return Array.isArray(skills) ? [...(skills as unknown[])] : [];
}

/** The skill templates of a record built from a card template; server card records carry no `index`. */
function getCardDataSkills(card: { index?: unknown } | null | undefined): CardTemplateEntry[] {
  const index = card?.index;
  if (idOf(index) === null || numOrNull(index) === 0) return [];
  const temps = GameData.CardsData.cardtemps;
  return (Array.isArray(temps) ? temps : []).filter(
    (t) => isRecord(t) && t.type === 'skill' && sameId(t.subjectIndex, index),
  );
}

// Bonus texts and descriptors: the first positive field in a fixed order wins.

/** Some replies spell the energy bonus `enegeyIncPerMil`; it is copied under the right name for later readers. */
function horseCap(card: CardLike): CapLike | null {
  const cap = card.cap;
  if (!isRecord(cap)) return null;
  if ((cap.energyIncPerMil === undefined || cap.energyIncPerMil === null) && cap.enegeyIncPerMil !== undefined) {
    const n = numOrNull(cap.enegeyIncPerMil);
    if (n !== null) cap.energyIncPerMil = n;
  }
  return cap;
}

interface Bonus {
  type: BonusType;
  value: number;
  text: string;
}

function horseBonus(card: CardLike): Bonus | undefined {
  const cap = horseCap(card);
  if (!cap) return undefined;
  const rows: Array<[HorseBonusType, number, string]> = [
    ['extra_silver', num(cap.extraSilver), '额外获得银币+'],
    ['inc_energy', tenth(num(cap.energyIncPerMil)), '精力恢复速度+'],
    ['inc_force', tenth(num(cap.forceIncPerMil)), '体力恢复速度+'],
    ['extra_xp', num(cap.extraXp), '额外获得经验+'],
  ];
  const hit = rows.find(([, value]) => value > 0);
  return hit && { type: hit[0], value: hit[1], text: `${hit[2]}${hit[1]}%` };
}

function gemBonus(cap: unknown): Bonus | undefined {
  if (!isRecord(cap)) return undefined;
  const rows: Array<[GemBonusType, number, string]> = [
    ['inc_attack_min', num(cap.attackMin), '武将最小攻击+'],
    ['inc_attack_max', num(cap.attackMax), '武将最大攻击+'],
    ['inc_guard_max', num(cap.guardMax), '武将最大防御+'],
    ['inc_guard_min', num(cap.guardMin), '武将最小防御+'],
  ];
  const hit = rows.find(([, value]) => value > 0);
  return hit && { type: hit[0], value: hit[1], text: `${hit[2]}${hit[1]}%` };
}

function getHorseCapDesc(card: CardLike | null | undefined): string {
  if (card?.type !== Card.TYPE_HORSE) return '';
  return horseBonus(card)?.text ?? '';
}

function getHorseCap(card: CardLike | null | undefined): BonusDescriptor | undefined {
  if (card?.type !== Card.TYPE_HORSE) return {};
  const b = horseBonus(card);
  return b && { type: b.type, value: b.value };
}

/** Takes a gem record, a gem part or a card record alike. */
function getGemCapDesc(rec: { cap?: unknown } | null | undefined): string {
  return gemBonus(rec?.cap)?.text ?? '';
}

function getGemCap(card: CardLike | null | undefined): BonusDescriptor | undefined {
  if (card?.type !== Card.TYPE_GEM) return {};
  const b = gemBonus(card.cap);
  return b && { type: b.type, value: b.value };
}

// What the sort and filter dialog offers: kinds and grades the player owns.

function getTypeAvailableArr(stats: CardStatsLike | null | undefined): boolean[] {
  return FILTER_KINDS.map((kind) => num(stats?.[kind]?.count) > 0);
}

/** Five stars first: the server counts grades from one star upward. */
function getStarAvailableArr(stats: CardStatsLike | null | undefined): boolean[] {
  const sums = [0, 0, 0, 0, 0];
  for (const kind of FILTER_KINDS) {
    const stars = stats?.[kind]?.stars;
    if (!Array.isArray(stars)) continue;
    sums.forEach((sum, i) => {
      sums[i] = sum + num(stars[i]);
    });
  }
  return sums.map((sum) => sum > 0).reverse();
}

// Sacrifice arithmetic.

function xpSum(cards: CardPick<CardLike | null | undefined> | null | undefined): { min: number; max: number } {
  let min = 0;
  let max = 0;
  for (const c of picked(cards)) {
    min += num(c?.killed?.minXp);
    max += num(c?.killed?.maxXp);
  }
  return { min, max };
}

/** The fee follows the grade of the card being upgraded, not of the cards given up; an unknown grade costs 0. */
function tax(star: unknown, cards: CardPick<unknown> | null | undefined): number {
  const fee = TAX_MAP[num(star)] ?? 0;
  return fee * picked(cards).length;
}

/**
 * Experience a sacrifice gave. Across levels only the sizes of the first and last level are known,
 * so the levels passed through are taken at their average.
 */
function xpGrow(oldCard: CardLike | null | undefined, newCard: CardLike | null | undefined): number {
  const oldLevel = num(oldCard?.xp?.level);
  const newLevel = num(newCard?.xp?.level);
  const exGain = num(newCard?.xp?.ex) - num(oldCard?.xp?.ex);
  if (newLevel === oldLevel) return exGain;
  const levelSize = (num(oldCard?.xp?.gap) + num(newCard?.xp?.gap)) / 2;
  return Math.trunc(levelSize * (newLevel - oldLevel) + exGain);
}

// Team strength.

function capSum(base: CapLike | null | undefined, heroes: readonly HeroFigures[] | null | undefined): CapSum {
  const sum: CapSum = {
    attackMin: num(base?.attackMin),
    attackMax: num(base?.attackMax),
    guardMin: num(base?.guardMin),
    guardMax: num(base?.guardMax),
  };
  for (const h of listOf(heroes)) {
    sum.attackMin += num(h.attackMin());
    sum.attackMax += num(h.attackMax());
    sum.guardMin += num(h.guardMin());
    sum.guardMax += num(h.guardMax());
  }
  return sum;
}

// Records dressed as cards.

/** Also takes a whole gem record: the treasure dialogs pass either. */
function getCardByGempart(part: GempartLike | null | undefined): CardShape {
  const cap = part?.cap;
  return {
    type: Card.TYPE_GEM,
    basic: { name: textOf(part?.name), star: numOrNull(part?.star), detail: optText(part?.detail), iid: null },
    cap: isRecord(cap)
      ? {
          attackMin: numOrNull(cap.attackMin),
          attackMax: numOrNull(cap.attackMax),
          guardMin: numOrNull(cap.guardMin),
          guardMax: numOrNull(cap.guardMax),
        }
      : { ...EMPTY_CAP },
    desc: { desc: textOf(part?.desc) },
    xp: { ex: null, gap: null, level: 1 },
  };
}

function getCardByWife(wife: WifeLike | null | undefined): CardShape {
  const id = idOf(wife?.id);
  const ex = wife?.ex;
  return {
    type: Card.TYPE_WIFE,
    cid: id ?? undefined,
    pos: numOrNull(wife?.index) ?? undefined,
    basic: {
      name: textOf(wife?.name),
      star: 5,
      detail: optText(wife?.detail),
      thumb: optText(wife?.thumb),
      country: null,
      iid: id,
      maxLevel: null,
    },
    cap: { ...EMPTY_CAP },
    desc: { desc: textOf(wife?.desc) },
    xp: { ex: num(ex?.val), gap: num(ex?.next), level: num(ex?.level) },
  };
}

/** A horse template names its bonuses plainly; they go into the four cap places and under their own names. */
function horseTemplateCap(t: Record<string, unknown>): CardCapShape {
  const current = t.energyIncPerMil !== undefined && t.energyIncPerMil !== null;
  const energy = num(current ? t.energyIncPerMil : t.energyIncPerMin);
  const force = num(current ? t.forceIncPerMil : t.forceIncPerMin);
  const extraXp = num(t.extraXp);
  const extraSilver = num(t.extraSilver);
  return {
    attackMax: extraXp,
    attackMin: extraSilver,
    guardMax: tenth(energy),
    guardMin: tenth(force),
    extraXp,
    extraSilver,
    energyIncPerMil: energy,
    forceIncPerMil: force,
  };
}

function getCardByGameData(temp: Record<string, unknown> | null | undefined): CardShape {
  const t = isRecord(temp) ? temp : {};
  const type = textOf(t.type);
  return {
    type,
    cid: -1,
    pos: 0,
    index: idOf(t.index) ?? undefined,
    basic: {
      name: textOf(t.name),
      star: numOrNull(t.star),
      detail: optText(t.detail),
      thumb: optText(t.thumb),
      country: optText(t.country),
      iid: -1,
      maxLevel: numOrNull(t.maxLevel),
    },
    cap:
      type === Card.TYPE_HORSE
        ? horseTemplateCap(t)
        : {
            attackMax: numOrNull(t.amax),
            attackMin: numOrNull(t.amin),
            guardMax: numOrNull(t.gmax),
            guardMin: numOrNull(t.gmin),
          },
    desc: { desc: textOf(t.desc) },
    xp: { ex: 1, gap: 100, level: 1 },
  };
}

export const CardUtils = {
  TYPE_FILTER_MAPPING,
  TAX_MAP,
  EMPTY_CAP,
  getSnapImg,
  getLocalDBSnapImg,
  getDetailImg,
  getBigImg,
  getICON,
  findById,
  findByIndex,
  countByIndex,
  sortByStar,
  getSkills,
  getCardDataSkills,
  getHorseCapDesc,
  getHorseCap,
  getGemCapDesc,
  getGemCap,
  getTypeAvailableArr,
  getStarAvailableArr,
  xpSum,
  tax,
  xpGrow,
  capSum,
  getCardByGempart,
  getCardByWife,
  getCardByGameData,
};
