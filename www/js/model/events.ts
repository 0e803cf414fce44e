// What each event carries: the payload tuple its trigger passes and its listeners receive.
// An event gets its row when something fires or hears it; a name without a row does not compile.
import type { Event } from '../event';
import type { ErrorReply } from '../util/request';
import type { KingRecord } from './types';
import type { AccountReply } from './account';
import type { CardId, CardIdPage, CardRecord, ListTag, RebornCondition, SuggestionRecord } from './cards';
import type {
  GuideRecord,
  InstancePlayReply,
  InstanceRecord,
  InstanceStep,
  TaskPlayError,
  TaskResultRecord,
  TaskSection,
  TaskStats,
} from './campaign';
import type {
  ArenaHitRecord,
  ArenaRecord,
  ArenaRewardRecord,
  BattleDetailRecord,
  BattlePreviewRecord,
  BattleRecord,
  ComposingRecord,
  GemRecord,
} from './battle';
import type { ActivityBoxRecord, ActivityClaimReply, ActivityGiftRecord, DailyRewardRecord } from './activities';
import type {
  AwardPackageRecord,
  BroadcastListRecord,
  FriendRecord,
  MessageListRecord,
  MessageReply,
} from './messages';
import type { OwnedToolRecord, TavernRecord, ToolApplyResults, ToolRecord } from './shop';
import type {
  FamilyRecord,
  OutingRecord,
  OutingResultRecord,
  TalkRecord,
  WifeRecord,
  WifeSuggestionRecord,
} from './family';

/**
 * Maps each event name to the tuple of arguments that travels with it, so a trigger and its
 * listeners are checked against the same row. The rows are split by the object that fires them:
 * one table for Model, one for an Account and one for WeiBo. An empty tuple means the event is a
 * bare signal, and a listener has to read whatever it needs elsewhere. The tables are types only
 * and leave nothing at run time. E exists so that a single event's type can be picked by its key,
 * as the union of account failures does.
 */
type E = typeof Event;

/** A refusal as the tip line shows it: the server's code (empty for a screen's own text) and its message. */
type Refusal = [code: string, msg: string];

/** The events fired on Model. */
export type ModelEvents = {
  [Event.EVENT_ERROR]: Refusal;
  /**
   * Carries the text alone, with no code in front, so a listener written for a Refusal would take
   * the message for the code.
   */
  [Event.EVENT_MESSAGE]: [msg: string];
  [Event.ON_NETWORK_ERROR]: [msg: string];
  [Event.ON_NOT_ENOUGH_GOLD]: Refusal;
  /**
   * Hands over the whole error reply instead of the (code, msg) pair used by the gold refusal
   * above.
   */
  [Event.ON_CAPIBILITY_NOT_ENOUGH]: [reply: ErrorReply];
  [Event.REMOVE_DIALOG]: [];
  [Event.ON_SETTING_CHANGED]: [];
  [Event.ON_SETTING_CHANGED_BACKGROUND_MUSIC]: [];
  // The king.
  [Event.ON_FETCH_KING_INFO]: [king: KingRecord];
  /**
   * The record passed is the one openKing has just put in store.kingInfo, already stamped with the
   * device time. This path neither compares levels nor re-arms the refresh timer.
   */
  [Event.ON_CANCEL_STOP_WAR_DONE]: [king: KingRecord];
  /**
   * Fired by updateKingInfo before ON_FETCH_KING_INFO and before kingLastLevel moves on. With 4
   * remembered and 5 in the reply, a listener still finds 4 in store.kingLastLevel and 5 in
   * store.kingInfo.ex.level. The first reply, while kingLastLevel is 0, only records the level and
   * fires nothing here.
   */
  [Event.ON_KING_LEVEL_UP]: [];
  // Cards and the line-up.
  [Event.ON_FILTER_CARD_LIST_DONE]: [cards: CardRecord[], page: CardIdPage, tag: ListTag];
  [Event.ON_GET_CARD_STATS_DONE]: [];
  [Event.ON_LIST_CARD_TEMPS_DONE]: [];
  [Event.ON_LIST_CARD_INDEXES_DONE]: [];
  [Event.ON_LIST_TEAM_DONE]: [team: CardRecord[]];
  [Event.ON_CARD_ON_LINE]: [card: CardRecord];
  [Event.ON_CARD_OFF_LINE]: [card: CardRecord];
  [Event.ON_SELECT_GUIDE_HERO_DONE]: [card: CardRecord];
  [Event.ON_UPDATE_COND_DOEN]: [toCard: CardRecord, card: CardRecord];
  [Event.ON_REBORN_COND_DOEN]: [cond: RebornCondition];
  [Event.ON_GET_NEXT_CELL_SUGGESTION]: [suggestion: SuggestionRecord];
  // Tasks, instance zones and the guide.
  [Event.ON_GET_TASK_LIST]: [section: TaskSection];
  [Event.ON_GET_TASK_STATS_DONE]: [stats: TaskStats];
  [Event.ON_GET_TASK_SERIAL_STATS_DONE]: [];
  /**
   * The first argument decides the second: true comes with a result, false with an error. A
   * listener must test ok before it touches the other value.
   */
  [Event.ON_PLAY_TASK_DONE]: [ok: true, result: TaskResultRecord] | [ok: false, error: TaskPlayError];
  [Event.ON_FETCH_INSTANCES_DONE]: [zones: InstanceRecord[]];
  [Event.ON_FETCH_INSTANCE_STEPS_DONE]: [steps: InstanceStep[]];
  [Event.ON_OPEN_INSTANCE_DONE]: [zone: InstanceRecord];
  [Event.ON_RESET_INSTANCE_DONE]: [zone: InstanceRecord];
  [Event.ON_PLAY_INSTANCE_STEP_DONE]: [reply: InstancePlayReply];
  [Event.ON_RECV_INSTANCE_AWARD_DONE]: [result: TaskResultRecord];
  [Event.ON_GET_GUIDE_DONE]: [guide: GuideRecord];
  // Battles, treasures and the arena.
  [Event.ON_GET_ATTACK_PREVIEW]: [preview: BattlePreviewRecord];
  [Event.ON_ARENA_CHALLENGE_PREVIEW_DONE]: [preview: BattlePreviewRecord];
  [Event.ON_ATTACK_DONE]: [battle: BattleRecord];
  [Event.ON_ARENA_CHALLENGE_DONE]: [battle: BattleRecord];
  [Event.ON_GET_BATTLE_DETAIL]: [detail: BattleDetailRecord];
  [Event.ON_GET_BATTLE_STATS]: [];
  [Event.ON_GET_GEM_LIST]: [gems: GemRecord[]];
  [Event.ON_LIST_COMPOSING]: [composings: ComposingRecord[]];
  [Event.ON_COMPOSE_GEM_STARTED]: [changed: CardRecord[]];
  /**
   * The gem can be undefined even though the event has fired, so a listener must check it before
   * use; the session id is there in both cases.
   */
  [Event.ON_COLLECT_GEM_DONE]: [sessionId: CardId, gem: CardRecord | undefined];
  [Event.ON_FETCH_ARENA_INFO]: [arena: ArenaRecord];
  [Event.ON_SEARCH_ARENA_HITS]: [hits: ArenaHitRecord[]];
  [Event.ON_ARENA_RECEIVE_REWARD_DONE]: [reward: ArenaRewardRecord];
  // Messages and friends.
  [Event.ON_LIST_MSGS_DONE]: [list: MessageListRecord];
  /**
   * Has the same payload type as ON_LIST_MSGS_DONE but is a separate event, so a listener for one
   * list does not hear the other.
   */
  [Event.ON_LIST_ARENA_MSGS_DONE]: [list: MessageListRecord];
  [Event.ON_GET_MSGS_COUNT_DONE]: [count: { val: number }];
  [Event.ON_LIST_BROADCAST_MSGS_DONE]: [list: BroadcastListRecord];
  /**
   * The id is the one the caller gave closeMsg; the reply itself is not passed on.
   */
  [Event.ON_CLOSE_MSG_DONE]: [mid: CardId];
  /**
   * Carries the caller's own array of ids, not the idList form that was sent with the request.
   */
  [Event.ON_READ_MSGS_DONE]: [ids: CardId[]];
  [Event.ON_GET_AWARD_PACKAGE_DONE]: [award: AwardPackageRecord];
  [Event.ON_MAIL_TO_FRIEND_DONE]: [];
  /**
   * This is the same array as store.friends. deleteFriend later removes entries from it in place,
   * so a listener that needs a fixed snapshot has to copy it.
   */
  [Event.ON_LIST_FRIENDS_DONE]: [friends: FriendRecord[]];
  [Event.ON_SEND_MAKE_FRIEND_REQUEST_DONE]: [message: MessageReply];
  [Event.ON_ACCEPT_FRIEND_REQUEST_DONE]: [message: MessageReply];
  [Event.ON_REJECT_FRIEND_REQUEST_DONE]: [message: MessageReply];
  /**
   * The reply is an unshaped record, so its members need checking before use. The friend has
   * already been taken out of store.friends when this fires.
   */
  [Event.ON_DELETE_FRIEND_DONE]: [reply: Record<string, unknown>];
  // Tools, the tavern and gold.
  [Event.ON_GET_ALL_TOOLS]: [tools: ToolRecord[]];
  [Event.ON_GET_MY_TOOLS]: [tools: OwnedToolRecord[]];
  [Event.ON_GET_MY_TOOL_BY_INDEX]: [tools: OwnedToolRecord[]];
  [Event.ON_BUY_TOOL_DONE]: [tool: OwnedToolRecord];
  [Event.ON_APPLY_TOOL_DONE]: [tool: OwnedToolRecord, results: ToolApplyResults];
  [Event.ON_BAR_LIST_DONE]: [bar: TavernRecord];
  [Event.ON_BUY_BAR_CARD_DONE]: [card: CardRecord];
  [Event.ON_BUY_GOLD_DONE]: [count: number];
  [Event.ON_LIST_GOLDS_DONE]: [];
  // The family.
  [Event.ON_FETCH_FAMILY_DONE]: [family: FamilyRecord];
  [Event.ON_TALK_DONE]: [talk: TalkRecord];
  /**
   * The outing passed here is also the object in store.outing and, when the wife was found in the
   * loaded family, in her own record. Changing it in a listener changes all of them.
   */
  [Event.ON_REFRESH_OUTING_DONE]: [outing: OutingRecord];
  /**
   * Fires before the family is fetched again, so store.family still holds the figures from before
   * the outing. ON_FETCH_FAMILY_DONE brings the new ones.
   */
  [Event.ON_STARTING_OUTING_DONE]: [result: OutingResultRecord];
  [Event.ON_GET_NEXT_WIFE_SUGGESTION_DONE]: [suggestion: WifeSuggestionRecord];
  /**
   * When a family is loaded, the new wife is already in its list by now, so a listener that adds
   * her again would show her twice.
   */
  [Event.ON_CREATE_NEXT_WIFE_DONE]: [wife: WifeRecord];
  // Activities, notices and the login award.
  [Event.ON_GET_ACTIVEAWARD_LIST]: [gifts: ActivityGiftRecord[]];
  [Event.ON_GET_BOXAWARD_LIST]: [boxes: ActivityBoxRecord[]];
  [Event.ON_GET_ACRIVEAWARD_DONE]: [reply: ActivityClaimReply];
  [Event.ON_GET_BOXAWARD_DONE]: [reply: ActivityClaimReply];
  [Event.ON_GET_ACTIVE_NUMBER]: [active: { num: number }];
  [Event.ON_FETCH_INITNOTICE_DONE]: [];
  [Event.ON_GET_DAILY_REWARD]: [award: DailyRewardRecord];
};

/** The events fired on an Account: each request's success, or its failure with (code, msg). */
export type AccountEvents = {
  [Event.ON_SIGNUP_SUCCESS]: [u: AccountReply];
  [Event.ON_SIGNIN_SUCCESS]: [u: AccountReply];
  [Event.ON_UPDATE_NAME_DONE]: [u: AccountReply];
  /**
   * The four failure rows share one tuple, which lets a single handler for AccountFailEvent pass
   * any of them on with the same (code, msg).
   */
  [Event.ON_SIGNUP_FAIL]: Refusal;
  [Event.ON_SIGNIN_FAIL]: Refusal;
  [Event.ON_UPDATE_NAME_FAIL]: Refusal;
  [Event.ON_GET_RANDOM_NAME_FAIL]: Refusal;
  [Event.ON_GET_RANDOM_NAME_DONE]: [names: string[]];
};

/** The failure events of the account requests. */
export type AccountFailEvent =
  E['ON_SIGNUP_FAIL'] | E['ON_SIGNIN_FAIL'] | E['ON_UPDATE_NAME_FAIL'] | E['ON_GET_RANDOM_NAME_FAIL'];

/** The micro-blog events fired on WeiBo carry nothing. */
export type WeiBoEvents = {
  [Event.ON_GET_ACCESS_TOKEN]: [];
  [Event.ON_GET_ACCESS_TOKEN_ERROR]: [];
  [Event.ON_SEND_WEIBO_MSG_DONE]: [];
  [Event.ON_SEND_WEIBO_MSG_ERROR]: [];
};
