// The game server's address and the URL of every server operation.
import { HTTPDOMAIN, DEPLOY } from '../maingame';
import { getTovo, askTovo } from './platform/partner';

/**
 * Turns operation paths into full request URLs. NetworkUpdate.update calls getAPIURL once per
 * table entry and stores the result, so a change made here reaches requests only after the tables
 * are filled again.
 */
export const Service = {
  ADDRESS: HTTPDOMAIN.SERVER_IP,
  PORT: '80',
  ADDRESSTYPE: {
    WAN: HTTPDOMAIN.SERVER_IP,
    LAN: DEPLOY.LAN_ADDRESS,
    LOCAL: 'http://127.0.0.1',
  },
  // Expects a path that begins with a slash, as the API_PATHS entries do. Server and prefix are
  // read from HTTPDOMAIN on each call, so a value just written there shows in the next URL built.
  getAPIURL(path: string): string {
    // This branch returns the bare path, with no host, port or API_PATH in front.
    if (Service.ADDRESS === '') return path;
    // PORT is text, so it is converted before comparing: '80' adds nothing, while '8080' adds
    // ':8080'.
    const port = Number(Service.PORT) === 80 ? '' : ':' + Service.PORT;
    return HTTPDOMAIN.SERVER_IP + port + '/' + HTTPDOMAIN.API_PATH + path;
  },
};

/**
 * The loose shape for code that walks a table by string key; the exported tables keep their exact
 * key names.
 */
type Table = Record<string, string>;

/** Operation paths by table, in the order the tables are filled. */
export const API_PATHS = {
  AccountApi: {
    API_URL_REGISTER: '/php/account/reg.php',
    API_URL_LOGIN: '/php/account/login.php',
    API_URL_UPDATE_NAME: '/php/account/update_name.php',
    API_URL_RANDOM_NAME: '/php/account/random_name.php',
    API_URL_LOGIN_AWARD: '/php/account/login_award.php',
  },
  KingApi: {
    API_URL_KING_INFO: '/php/king/info.php',
    API_URL_PROVISE_ENERGY: '/php/king/provise/energy.php',
    API_URL_PROVISE_FORCE: '/php/king/provise/force.php',
    API_URL_OPEN_KING: '/php/king/open.php',
  },
  CardApi: {
    API_URL_LIST_ONLINE_GENERAL: '/php/card/list/onlinegeneral.php',
    API_URL_CARD_LIST: '/php/card/list.php',
    API_URL_LIST_TEAM: '/php/team/list.php',
    API_URL_FILER_CARD_LIST: '/php/card/filter.php',
    API_URL_FILTER_CARD_BY_INDEX_LIST: '/php/card/filter_byIndex.php',
    API_GET_DETAILED_CARD_LIST: '/php/card/details.php',
    API_CARD_STATS: '/php/card/stats.php',
    API_LIST_CARD_TEMPS: '/php/card/const/list.php',
    API_LIST_CARD_INDEXES: '/php/card/index/list.php',
    API_URL_SACRIFY_API: '/php/card/sacrify.php',
    API_URL_REBORN_API: '/php/card/reborn.php',
    API_URL_REBORN_COND_API: '/php/card/reborn_cond.php',
    API_URL_BRING_CARD_ONLINE: '/php/card/online.php',
    API_URL_BRING_CARD_OFFLINE: '/php/card/offline.php',
  },
  TaskApi: {
    API_URL_TASK_LIST: '/php/task/list.php',
    API_URL_PLAY_TASK: '/php/task/play.php',
    API_URL_TASK_STATS: '/php/task/stats.php',
    API_URL_TASK_SERIAL_STATS: '/php/task/serial.php',
  },
  SearchApi: {
    API_URL_SEARCH_GEM: '/php/king/search.php',
    API_URL_SEARCH_KEYWORD: '/php/king/search.php',
    API_URL_SEARCH_PK: '/php/king/search.php',
    API_URL_SEARCH_LEVEL: '/php/king/search.php',
    API_URL_SEARCH_NAME: '/php/king/search.php',
  },
  BattleApi: {
    API_PK_BATTLE_PREVIEW: '/php/battle/preview.php',
    API_PK_BATTLE: '/php/battle.php',
    API_GET_BATTLE_DETAIL: '/php/battle/detail.php',
    API_URL_BATTLE_STATS: '/php/battle/stats.php',
  },
  GemApi: {
    API_GEM_LIST: '/php/gem/const.php',
    API_GEM_COMPOSE: '/php/gem/compose.php',
    API_LIST_COMPOSING: '/php/gem/composing.php',
    API_COLLECT_GEM: '/php/gem/collect.php',
  },
  SocialApi: {
    API_LIST_MSGS: '/php/message/list.php',
    API_LIST_BROADCAST_MSGS: '/php/message/broadcast.php',
    API_CLOSE_MSG: '/php/message/close.php',
    API_READ_MSG: '/php/message/read.php',
    API_GET_AWARD_PACKAGE: '/php/message/get_award.php',
    API_GET_UNREAD_MSGS_COUNT: '/php/message/count.php',
    API_LIST_FRIENDS: '/php/friend/list.php',
    API_MAKE_FRIEND_REQUEST: '/php/friend/make.php',
    API_ACCEPT_FRIEND: '/php/friend/accept.php',
    API_REJECT_FRIEND: '/php/friend/reject.php',
    API_DELETE_FRIEND: '/php/friend/delete.php',
    API_MAIL_TO_FRIEND: '/php/friend/mail.php',
  },
  ToolApi: {
    API_LIST_ALL_TOOLS: '/php/tool/list_all.php',
    API_LIST_MY_TOOLS: '/php/tool/list_mine.php',
    API_APPLY_TOOL: '/php/tool/apply.php',
    API_BUY_TOOL: '/php/tool/buy.php',
    API_BAR_LIST: '/php/shop/list_bar.php',
    API_BAR_BUY: '/php/shop/buy_card.php',
    API_BAR_GOLD: '/php/shop/buy_gold.php',
    API_LIST_GOLDS: '/php/shop/golds.php',
  },
  SuggestApi: {
    API_SUGGEST_NEXT_CELL: '/php/suggest/next_cell.php',
  },
  FamilyApi: {
    API_FETCH_FAMILY_INFO: '/php/family/info.php',
    API_TALK: '/php/family/talk.php',
    API_REFRESH: '/php/family/refresh.php',
    API_START_OUTING: '/php/family/outing.php',
    API_SUGGEST_NEXT_WIFE: '/php/family/next_wife.php',
    API_CREATE_NEXT_WIFE: '/php/family/create_wife.php',
  },
  ArenaApi: {
    API_FETCH_ARENA_INFO: '/php/arena/info.php',
    API_SEARCH_ARENA_HITS: '/php/arena/list.php',
    API_ARENA_CHALLENGE: '/php/arena/challenge.php',
    API_ARENA_CHALLENGE_PREVIEW: '/php/arena/preview.php',
    API_ARENA_RECEIVE_REWARD: '/php/arena/receive_reward.php',
    API_LIST_ARENA_MSGS: '/php/arena/messages.php',
  },
  GuideApi: {
    API_GET_GUIDE: '/php/guide/get.php',
    API_SELECT_GUIDE_HERO: '/php/guide/select_hero.php',
    API_START_ATTACK_GUIDE: '/php/guide/attack.php',
    API_START_GEM_GUIDE: '/php/guide/gem.php',
  },
  NoticeApi: {
    API_GET_INIT_NOTICE: '/php/notice/init_notice.php',
  },
  InstanceApi: {
    API_LIST_INSTANCES: '/php/instance/list.php',
    API_LIST_INSTANCE_STEPS: '/php/instance/steps.php',
    API_OPEN_INSTANCE: '/php/instance/open.php',
    API_RESET_INSTANCE: '/php/instance/reset.php',
    API_PLAY_INSTANCE_STEP: '/php/instance/play.php',
    API_RECV_INSTANCE_AWARD: '/php/instance/recv_award.php',
  },
  TovoApi: {
    API_CREATE_ORDER: '/php/tovo/start_order.php',
    API_CHECK_ORDER: '/php/tovo/check_order.php',
  },
  WeiBoApi: {
    API_GET_ACCESS_TOKEN: '/php/weibo/access_token.php',
    API_SEND_MSG: '/php/weibo/send_msg.php',
  },
  ActiveApi: {
    API_GET_ACTIVEAWARD_LIST: '/php/activity/listgift.php',
    API_GET_ACTIVEAWARD_DONE: '/php/activity/usegift.php',
    API_GET_BOXAWARD_LIST: '/php/activity/listbx.php',
    API_GET_BOXAWARD_DONE: '/php/activity/getbx.php',
    API_GET_ACTIVENUMBER: '/php/activity/listgiftnum.php',
  },
} as const;

type Tables = typeof API_PATHS;
/**
 * Keeps a table's keys but widens the values to string. API_PATHS is `as const`, so its own value
 * types are the literal paths, and a built URL could not be assigned to them.
 */
type UrlTable<T> = { [K in keyof T]: string };

/**
 * Makes the object that will hold a table's URLs, with each key present and blank until
 * NetworkUpdate.update fills it. Callers therefore hold one lasting object whose strings change,
 * not a new object after each update.
 */
function emptyTable<T extends Table>(t: T): UrlTable<T> {
  const out = {} as UrlTable<T>;
  // Object.keys is typed as string[], so the cast restores the key names; it holds because `out`
  // takes its keys from `t` itself.
  for (const k of Object.keys(t) as Array<keyof T>) out[k] = '';
  return out;
}

export const AccountApi = emptyTable(API_PATHS.AccountApi);
export const KingApi = emptyTable(API_PATHS.KingApi);
export const CardApi = emptyTable(API_PATHS.CardApi);
export const TaskApi = emptyTable(API_PATHS.TaskApi);
/**
 * The five search operations share one path and so end up with the same URL: code that compares
 * URLs cannot tell them apart.
 */
export const SearchApi = emptyTable(API_PATHS.SearchApi);
export const BattleApi = emptyTable(API_PATHS.BattleApi);
export const GemApi = emptyTable(API_PATHS.GemApi);
export const SocialApi = emptyTable(API_PATHS.SocialApi);
export const ToolApi = emptyTable(API_PATHS.ToolApi);
export const SuggestApi = emptyTable(API_PATHS.SuggestApi);
export const FamilyApi = emptyTable(API_PATHS.FamilyApi);
export const ArenaApi = emptyTable(API_PATHS.ArenaApi);
export const GuideApi = emptyTable(API_PATHS.GuideApi);
export const NoticeApi = emptyTable(API_PATHS.NoticeApi);
export const InstanceApi = emptyTable(API_PATHS.InstanceApi);
export const TovoApi = emptyTable(API_PATHS.TovoApi);
export const WeiBoApi = emptyTable(API_PATHS.WeiBoApi);
export const ActiveApi = emptyTable(API_PATHS.ActiveApi);

/**
 * Holds the same objects as the constants above, not copies, so writing through here changes what
 * importers of KingApi or CardApi read. The mapped type makes the compiler demand an entry for
 * each table in API_PATHS.
 */
export const ApiTables: { [K in keyof Tables]: UrlTable<Tables[K]> } = {
  AccountApi,
  KingApi,
  CardApi,
  TaskApi,
  SearchApi,
  BattleApi,
  GemApi,
  SocialApi,
  ToolApi,
  SuggestApi,
  FamilyApi,
  ArenaApi,
  GuideApi,
  NoticeApi,
  InstanceApi,
  TovoApi,
  WeiBoApi,
  ActiveApi,
};

export const NetworkUpdate = {
  // Can be run again after an address change: URLs are rebuilt from the untouched API_PATHS, so
  // prefixes never pile up. A URL string copied out earlier keeps its old value, which is why
  // startupUrls reads the tables when called.
  update(): void {
    if (getTovo()) {
      // Both overrides must be written before the loop below, because getAPIURL reads them from
      // HTTPDOMAIN. An empty answer leaves the current value in place.
      const ip = askTovo('serverIP');
      if (ip) HTTPDOMAIN.SERVER_IP = ip;
      const path = askTovo('apiPath');
      if (path) HTTPDOMAIN.API_PATH = path;
    }
    for (const tableName of Object.keys(API_PATHS) as Array<keyof Tables>) {
      // The casts allow indexing by plain string; the keys match because emptyTable built each URL
      // table from the same paths.
      const paths = API_PATHS[tableName] as Table;
      const urls = ApiTables[tableName] as Table;
      for (const [key, path] of Object.entries(paths)) urls[key] = Service.getAPIURL(path);
    }
  },
};

// Fills the tables while the module loads; until then each entry is an empty string. It must stay
// below the constants it uses, since reaching them before they are initialised would throw.
NetworkUpdate.update();
