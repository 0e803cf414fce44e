// The start-up load after sign-in, and the reset when the sign-in screen opens.
import { Model } from './store';
import { CONFIG } from '../config';
import { Event } from '../const';
import { KingApi, GuideApi, GemApi, CardApi, TaskApi, InstanceApi } from '../network';
import { setStartupAbort, setStartupWatch } from '../util/gateway';
import { Loading } from '../util/loading';
import { AlertView } from '../component/alert-view';
import { getStage } from '../stage-ref';
import { IndexView } from '../page/index-view';
import { freshSteps } from './types';
import { stopKingRefresh } from './king';
import { Account } from './account';

declare module './store' {
  interface ModelStore {
    loadModel(): void;
  }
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

type ResourceView = {
  showLoadingResourceView?: () => void;
  updateLoadingResourceView?: (cfg: { percent?: number; value?: string }) => void;
  hiddenLoadingResourceView?: () => void;
};
const resourceView = Loading as unknown as ResourceView;

type Ops = Record<string, ((...a: unknown[]) => void) | undefined>;
const ops = Model as unknown as Ops;

let poll: ReturnType<typeof setInterval> | undefined;
let running = false;

function endPoll(): void {
  if (poll !== undefined) clearInterval(poll);
  poll = undefined;
  running = false;
  setStartupAbort(undefined);
  setStartupWatch(undefined);
}

/** The start-up cannot finish: back to the sign-in screen, saying why. */
function abortStartup(msg?: string): void {
  if (!running) return;
  endPoll();
  Model.off(Event.ON_FILTER_CARD_LIST_DONE, onGempartPage);
  resourceView.hiddenLoadingResourceView?.();
  getStage()?.gotoLoginView();
  if (msg) AlertView.show(msg);
}

function onGempartPage(): void {
  Model.off(Event.ON_FILTER_CARD_LIST_DONE, onGempartPage);
  Model.mustLoadSteps.fetchGempartCards = true;
}

function startupUrls(): Set<string> {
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
    CardApi.API_URL_FILER_CARD_LIST,
    CardApi.API_LIST_CARD_TEMPS,
  ]);
}

function check(): void {
  const steps = Model.mustLoadSteps as unknown as Record<string, boolean>;
  const keys = Object.keys(steps);
  const done = keys.filter((k) => steps[k]).length;
  const percent = (done / keys.length) * 100;
  if (done < keys.length) {
    resourceView.updateLoadingResourceView?.({ percent });
    return;
  }
  endPoll();
  CONFIG.isStarting = false;
  resourceView.updateLoadingResourceView?.({ percent, value: '加载完成!' });
  setTimeout(() => resourceView.hiddenLoadingResourceView?.(), 800);
  IndexView.loadUserDataSuccess();
  ops.fetchAllTools?.();
  const onReward = (reward: unknown) => {
    Model.off(Event.ON_GET_DAILY_REWARD);
    (Model as unknown as { dailyRewardObj?: unknown }).dailyRewardObj = reward;
  };
  Model.on(Event.ON_GET_DAILY_REWARD, onReward);
  ops.fetchLoginAward?.();
}

Model.loadModel = function () {
  if (running) return;
  running = true;
  resourceView.showLoadingResourceView?.();
  setTimeout(() => {
    const main = document.getElementById('mainContainer');
    if (main) main.style.display = 'block';
  }, 300);
  CONFIG.isStarting = true;
  CONFIG.tryTime = 0;
  setStartupAbort((tip) => abortStartup(tip));
  setStartupWatch({ urls: startupUrls(), onError: (_code, msg) => abortStartup(msg) });
  Model.updateKingInfo();
  ops.fetchGuide?.();
  ops.listGem?.();
  ops.fetchTeam?.();
  ops.listComposing?.();
  ops.updateTaskList?.();
  ops.fetchTaskStats?.();
  ops.fetchInstances?.();
  ops.fetchCardIndexes?.();
  ops.fetchGempartCards?.();
  Model.off(Event.ON_FILTER_CARD_LIST_DONE, onGempartPage);
  Model.on(Event.ON_FILTER_CARD_LIST_DONE, onGempartPage);
  ops.fetchCardTemps?.();
  poll = setInterval(check, 1000);
};

/** Runs each time the sign-in screen is built: the next account starts from nothing. */
export function ClearModel(): void {
  abortStartupQuietly();
  stopKingRefresh();
  Model.account = new Account();
  Model.runResets();
  Model.kingInfo = {} as typeof Model.kingInfo;
  Model.kingLastLevel = 0;
  Model.mustLoadSteps = freshSteps();
  const m = Model as unknown as Record<string, unknown>;
  for (const k of PLAYER_RECORDS) if (k in m) m[k] = undefined;
  PageFlags.isFirstEnterGame = true;
}

function abortStartupQuietly(): void {
  if (!running) return;
  endPoll();
  Model.off(Event.ON_FILTER_CARD_LIST_DONE, onGempartPage);
}

declare module './store' {
  interface ModelStore {
    ClearModel(): void;
  }
}
Model.ClearModel = ClearModel;
