// Composes the areas of the model into the one `Model`. An area joins in two steps: its file exports its
// operations as one object, `export const cardOps = { fetchTeam, ... }` (its records join the store
// through `withRecords`, and it exports their type, `export interface CardRecords`), and this file adds
// `...cardOps` to `ops` and `CardRecords` to `Records` below. Model files never import this file; a call
// into another area goes through that area's ops object (`kingOps.updateKingInfo()`), so a test spies there.
import { store, type ModelStore } from './store';
import { kingOps } from './king';
import { startupOps } from './startup';
import { partnerOps } from './partner';
import { Account } from './account';
import { cardOps, type CardRecords } from './cards';
import { shopOps, type ShopRecords } from './shop';
import { familyOps, type FamilyRecords } from './family';
import { messageOps, type MessageRecords } from './messages';
import { activityOps, type ActivityRecords } from './activities';
import type { HeroRecords } from './hero';
import { campaignOps, type CampaignRecords } from './campaign';
import { battleOps, type BattleRecords } from './battle';

store.account = new Account();

type Records = ModelStore & { account: Account } & CardRecords &
  ShopRecords &
  FamilyRecords &
  MessageRecords &
  ActivityRecords &
  HeroRecords &
  CampaignRecords &
  BattleRecords;

// One spread of every area's operations: Object.assign with more than four sources is typed `any`.
const ops = {
  ...kingOps,
  ...partnerOps,
  ...cardOps,
  ...shopOps,
  ...familyOps,
  ...messageOps,
  ...activityOps,
  ...campaignOps,
  ...battleOps,
};
const areas = Object.assign(store as Records, ops);

export const Model = Object.assign(areas, startupOps(areas));
export type ModelType = typeof Model;
