// The start-up load after sign-in, and the reset when the sign-in screen opens.
import { store } from './store';
import { CONFIG } from '../config';
import { Event } from '../const';
import { KingApi, GuideApi, GemApi, CardApi, TaskApi, InstanceApi } from '../network';
import { setStartupAbort, setStartupWatch } from '../util/gateway';
import { freshSteps } from './types';
import { stopKingRefresh } from './king';
import { Account } from './account';

/** What the player sees of the start-up; the UI fills it. */
export interface StartupHooks {
  /** the resource-loading view comes up (and the main container after it) */
  begin(): void;
  /** the bar moves; the label changes only when one is given */
  progress(percent: number, label?: string): void;
  /** every load is in: the resource-loading view goes and the home entry runs */
  done(): void;
  /** the start-up cannot finish: back to the sign-in screen, saying why when there is a why */
  failed(msg?: string): void;
}

const quiet: StartupHooks = {
  begin: () => undefined,
  progress: () => undefined,
  done: () => undefined,
  failed: () => undefined,
};
let hooks: StartupHooks = quiet;

export function setStartupHooks(h: StartupHooks | undefined): void {
  hooks = h ?? quiet;
}

/** The operations the start-up sends, in the order it sends them, and the login reward it keeps. */
export interface StartupLoads {
  updateKingInfo(): void;
  fetchGuide(): void;
  listGem(): void;
  fetchTeam(): void;
  listComposing(): void;
  updateTaskList(): void;
  fetchTaskStats(): void;
  fetchInstances(): void;
  fetchCardIndexes(): void;
  fetchGempartCards(): unknown;
  fetchCardTemps(): void;
  fetchAllTools(): void;
  fetchLoginAward(): void;
  dailyRewardObj?: unknown;
}

/** Page-level flags (members of the page's global state in the original shell). */
export const PageFlags = {
  /** true from each reset until the home screen has shown the announcements once */
  isFirstEnterGame: true,
};

/** Records that belong to one player: a reset forgets them, so the next account never sees them. */
const PLAYER_RECORDS = [
  'currentTeam',
  'cardStats',
  'cardIndexes',
  'maxSection',
  'taskStats',
  'serial',
  'instances',
  'battleStats',
  'arena',
  'arenaMsgs',
  'messages',
  'msgCount',
  'friends',
  'tools',
  'mytools',
  'bar',
  'family',
  'talk',
  'outing',
  'outingResult',
  'familySuggest',
  'initNotices',
  'dailyRewardObj',
] as const;

/** Every request a start-up load sends, the treasure-part list's follow-up details request included. */
export function startupUrls(): Set<string> {
  return new Set([
    KingApi.API_URL_KING_INFO,
    GuideApi.API_GET_GUIDE,
    GemApi.API_GEM_LIST,
    CardApi.API_URL_LIST_TEAM,
    GemApi.API_LIST_COMPOSING,
    TaskApi.API_URL_TASK_LIST,
    TaskApi.API_URL_TASK_STATS,
    InstanceApi.API_LIST_INSTANCES,
    CardApi.API_LIST_CARD_INDEXES,
    CardApi.API_URL_CARD_LIST,
    CardApi.API_GET_DETAILED_CARD_LIST,
    CardApi.API_LIST_CARD_TEMPS,
  ]);
}

let poll: ReturnType<typeof setInterval> | undefined;
let running = false;

function onGempartPage(): void {
  store.off(Event.ON_FILTER_CARD_LIST_DONE, onGempartPage);
  store.mustLoadSteps.fetchGempartCards = true;
}

function endPoll(): void {
  if (poll !== undefined) clearInterval(poll);
  poll = undefined;
  running = false;
  setStartupAbort(undefined);
  setStartupWatch(undefined);
  store.off(Event.ON_FILTER_CARD_LIST_DONE, onGempartPage);
}

/** The start-up cannot finish: back to the sign-in screen, saying why. */
function abortStartup(msg?: string): void {
  if (!running) return;
  endPoll();
  hooks.failed(msg);
}

function check(loads: StartupLoads): void {
  const flags = Object.values(store.mustLoadSteps);
  const done = flags.filter(Boolean).length;
  const percent = (done / flags.length) * 100;
  if (done < flags.length) {
    hooks.progress(percent);
    return;
  }
  endPoll();
  CONFIG.isStarting = false;
  hooks.progress(percent, '加载完成!');
  hooks.done();
  loads.fetchAllTools();
  const onReward = (reward: unknown) => {
    store.off(Event.ON_GET_DAILY_REWARD);
    loads.dailyRewardObj = reward;
  };
  store.on(Event.ON_GET_DAILY_REWARD, onReward);
  loads.fetchLoginAward();
}

/** Runs the start-up load over the composed model's operations. */
export function loadModel(loads: StartupLoads): void {
  if (running) return;
  running = true;
  hooks.begin();
  CONFIG.isStarting = true;
  CONFIG.tryTime = 0;
  setStartupAbort((tip) => abortStartup(tip));
  setStartupWatch({ urls: startupUrls(), onError: (_code, msg) => abortStartup(msg) });
  loads.updateKingInfo();
  loads.fetchGuide();
  loads.listGem();
  loads.fetchTeam();
  loads.listComposing();
  loads.updateTaskList();
  loads.fetchTaskStats();
  loads.fetchInstances();
  loads.fetchCardIndexes();
  loads.fetchGempartCards();
  store.off(Event.ON_FILTER_CARD_LIST_DONE, onGempartPage);
  store.on(Event.ON_FILTER_CARD_LIST_DONE, onGempartPage);
  loads.fetchCardTemps();
  poll = setInterval(() => check(loads), 1000);
}

/** Runs each time the sign-in screen is built: the next account starts from nothing but its `name`. */
export function ClearModel(name?: string): void {
  if (running) endPoll();
  stopKingRefresh();
  store.account = new Account();
  if (name !== undefined) store.account.name = name;
  store.runResets();
  store.kingInfo = {} as typeof store.kingInfo;
  store.kingLastLevel = 0;
  store.mustLoadSteps = freshSteps();
  for (const k of PLAYER_RECORDS) if (k in store) Reflect.set(store, k, undefined);
  PageFlags.isFirstEnterGame = true;
}

/** The start-up's operations, bound to the composed model by model/index.ts. */
export function startupOps(loads: StartupLoads) {
  return { loadModel: () => loadModel(loads), ClearModel };
}
