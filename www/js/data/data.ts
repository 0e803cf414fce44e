// Built-in data that ships with the client. Only CardsData changes at run time: the start-up load
// fills it with the card templates.
import { GuideData } from './guide';
import { TipsData } from './tips';

export { GuideData, findGuideTarget, type GuideStep, type GuideTarget, type GuideScriptName } from './guide';
export { TipsData, type TipKey } from './tips';
export { SERVICE_TEL } from './settings';

/** What the client needs of every card template; the card model keeps the full record. */
export interface CardTemplateEntry {
  type: string;
  [k: string]: unknown;
}

export interface CardsDataStore {
  cardtemps?: CardTemplateEntry[];
}

export const GameData = {
  GuideData,
  TipsData,
  CardsData: {} as CardsDataStore,
};
