// Server records as the client reads them. A reply lacking what the client needs is refused, never stored half.

export interface ClientStamp {
  /** device time in ms when the reply arrived */
  now: number;
}

export interface PointsRecord {
  count: number;
  allCount: number;
  nextTime: number;
  nextAllTime: number;
  incPer?: number;
}

export interface KingRecord {
  uid: string;
  name: string;
  now: number;
  ex: { val: number; next: number; level: number };
  money: { gold: number; silver: number };
  energy: PointsRecord;
  force: PointsRecord;
  extraXp?: number;
  extraSilver?: number;
  capBase?: { attackMin: number; attackMax: number; guardMin: number; guardMax: number };
  cellCount?: number;
  maxFriendCount?: number;
  closingTimeout?: number;
  level?: { gold?: number; silver?: number };
  client?: ClientStamp;
  arena?: unknown;
}

export interface MustLoadSteps {
  updateKingInfo: boolean;
  fetchGuide: boolean;
  listGem: boolean;
  fetchTeam: boolean;
  listComposing: boolean;
  updateTaskList: boolean;
  fetchGempartCards: boolean;
  fetchTaskStats: boolean;
  fetchInstances: boolean;
  loadCardData: boolean;
  fetchCardIndexes: boolean;
}

export function freshSteps(): MustLoadSteps {
  return {
    updateKingInfo: false,
    fetchGuide: false,
    listGem: false,
    fetchTeam: false,
    listComposing: false,
    updateTaskList: false,
    fetchGempartCards: false,
    fetchTaskStats: false,
    fetchInstances: false,
    loadCardData: false,
    fetchCardIndexes: false,
  };
}

/** The signed-in account as the model's own roads need it: the token is the `t` of every request. */
export interface AccountLike {
  token?: string;
  name?: string;
}
