/*
 * Pins down the URL table of the network module: which groups and keys it holds, in which order,
 * and which address stands before each path. load() imports a fresh copy of the module with or
 * without a partner bridge on window.tovo, and tables() flattens its groups into triples shaped
 * like EXPECTED. The address tests change Service, call NetworkUpdate.update() to refill the table
 * and compare every URL with prefix plus path. One wrong, missing or moved entry is therefore
 * enough to fail them.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';

// Every operation path, in table order: the URL table must hold exactly these 93.
const EXPECTED: Array<[string, string, string]> = [
  ['AccountApi', 'API_URL_REGISTER', '/php/account/reg.php'],
  ['AccountApi', 'API_URL_LOGIN', '/php/account/login.php'],
  ['AccountApi', 'API_URL_UPDATE_NAME', '/php/account/update_name.php'],
  ['AccountApi', 'API_URL_RANDOM_NAME', '/php/account/random_name.php'],
  ['AccountApi', 'API_URL_LOGIN_AWARD', '/php/account/login_award.php'],
  ['KingApi', 'API_URL_KING_INFO', '/php/king/info.php'],
  ['KingApi', 'API_URL_PROVISE_ENERGY', '/php/king/provise/energy.php'],
  ['KingApi', 'API_URL_PROVISE_FORCE', '/php/king/provise/force.php'],
  ['KingApi', 'API_URL_OPEN_KING', '/php/king/open.php'],
  ['CardApi', 'API_URL_LIST_ONLINE_GENERAL', '/php/card/list/onlinegeneral.php'],
  ['CardApi', 'API_URL_CARD_LIST', '/php/card/list.php'],
  ['CardApi', 'API_URL_LIST_TEAM', '/php/team/list.php'],
  ['CardApi', 'API_URL_FILER_CARD_LIST', '/php/card/filter.php'],
  ['CardApi', 'API_URL_FILTER_CARD_BY_INDEX_LIST', '/php/card/filter_byIndex.php'],
  ['CardApi', 'API_GET_DETAILED_CARD_LIST', '/php/card/details.php'],
  ['CardApi', 'API_CARD_STATS', '/php/card/stats.php'],
  ['CardApi', 'API_LIST_CARD_TEMPS', '/php/card/const/list.php'],
  ['CardApi', 'API_LIST_CARD_INDEXES', '/php/card/index/list.php'],
  ['CardApi', 'API_URL_SACRIFY_API', '/php/card/sacrify.php'],
  ['CardApi', 'API_URL_REBORN_API', '/php/card/reborn.php'],
  ['CardApi', 'API_URL_REBORN_COND_API', '/php/card/reborn_cond.php'],
  ['CardApi', 'API_URL_BRING_CARD_ONLINE', '/php/card/online.php'],
  ['CardApi', 'API_URL_BRING_CARD_OFFLINE', '/php/card/offline.php'],
  ['TaskApi', 'API_URL_TASK_LIST', '/php/task/list.php'],
  ['TaskApi', 'API_URL_PLAY_TASK', '/php/task/play.php'],
  ['TaskApi', 'API_URL_TASK_STATS', '/php/task/stats.php'],
  ['TaskApi', 'API_URL_TASK_SERIAL_STATS', '/php/task/serial.php'],
  ['SearchApi', 'API_URL_SEARCH_GEM', '/php/king/search.php'],
  ['SearchApi', 'API_URL_SEARCH_KEYWORD', '/php/king/search.php'],
  ['SearchApi', 'API_URL_SEARCH_PK', '/php/king/search.php'],
  ['SearchApi', 'API_URL_SEARCH_LEVEL', '/php/king/search.php'],
  ['SearchApi', 'API_URL_SEARCH_NAME', '/php/king/search.php'],
  ['BattleApi', 'API_PK_BATTLE_PREVIEW', '/php/battle/preview.php'],
  ['BattleApi', 'API_PK_BATTLE', '/php/battle.php'],
  ['BattleApi', 'API_GET_BATTLE_DETAIL', '/php/battle/detail.php'],
  ['BattleApi', 'API_URL_BATTLE_STATS', '/php/battle/stats.php'],
  ['GemApi', 'API_GEM_LIST', '/php/gem/const.php'],
  ['GemApi', 'API_GEM_COMPOSE', '/php/gem/compose.php'],
  ['GemApi', 'API_LIST_COMPOSING', '/php/gem/composing.php'],
  ['GemApi', 'API_COLLECT_GEM', '/php/gem/collect.php'],
  ['SocialApi', 'API_LIST_MSGS', '/php/message/list.php'],
  ['SocialApi', 'API_LIST_BROADCAST_MSGS', '/php/message/broadcast.php'],
  ['SocialApi', 'API_CLOSE_MSG', '/php/message/close.php'],
  ['SocialApi', 'API_READ_MSG', '/php/message/read.php'],
  ['SocialApi', 'API_GET_AWARD_PACKAGE', '/php/message/get_award.php'],
  ['SocialApi', 'API_GET_UNREAD_MSGS_COUNT', '/php/message/count.php'],
  ['SocialApi', 'API_LIST_FRIENDS', '/php/friend/list.php'],
  ['SocialApi', 'API_MAKE_FRIEND_REQUEST', '/php/friend/make.php'],
  ['SocialApi', 'API_ACCEPT_FRIEND', '/php/friend/accept.php'],
  ['SocialApi', 'API_REJECT_FRIEND', '/php/friend/reject.php'],
  ['SocialApi', 'API_DELETE_FRIEND', '/php/friend/delete.php'],
  ['SocialApi', 'API_MAIL_TO_FRIEND', '/php/friend/mail.php'],
  ['ToolApi', 'API_LIST_ALL_TOOLS', '/php/tool/list_all.php'],
  ['ToolApi', 'API_LIST_MY_TOOLS', '/php/tool/list_mine.php'],
  ['ToolApi', 'API_APPLY_TOOL', '/php/tool/apply.php'],
  ['ToolApi', 'API_BUY_TOOL', '/php/tool/buy.php'],
  ['ToolApi', 'API_BAR_LIST', '/php/shop/list_bar.php'],
  ['ToolApi', 'API_BAR_BUY', '/php/shop/buy_card.php'],
  ['ToolApi', 'API_BAR_GOLD', '/php/shop/buy_gold.php'],
  ['ToolApi', 'API_LIST_GOLDS', '/php/shop/golds.php'],
  ['SuggestApi', 'API_SUGGEST_NEXT_CELL', '/php/suggest/next_cell.php'],
  ['FamilyApi', 'API_FETCH_FAMILY_INFO', '/php/family/info.php'],
  ['FamilyApi', 'API_TALK', '/php/family/talk.php'],
  ['FamilyApi', 'API_REFRESH', '/php/family/refresh.php'],
  ['FamilyApi', 'API_START_OUTING', '/php/family/outing.php'],
  ['FamilyApi', 'API_SUGGEST_NEXT_WIFE', '/php/family/next_wife.php'],
  ['FamilyApi', 'API_CREATE_NEXT_WIFE', '/php/family/create_wife.php'],
  ['ArenaApi', 'API_FETCH_ARENA_INFO', '/php/arena/info.php'],
  ['ArenaApi', 'API_SEARCH_ARENA_HITS', '/php/arena/list.php'],
  ['ArenaApi', 'API_ARENA_CHALLENGE', '/php/arena/challenge.php'],
  ['ArenaApi', 'API_ARENA_CHALLENGE_PREVIEW', '/php/arena/preview.php'],
  ['ArenaApi', 'API_ARENA_RECEIVE_REWARD', '/php/arena/receive_reward.php'],
  ['ArenaApi', 'API_LIST_ARENA_MSGS', '/php/arena/messages.php'],
  ['GuideApi', 'API_GET_GUIDE', '/php/guide/get.php'],
  ['GuideApi', 'API_SELECT_GUIDE_HERO', '/php/guide/select_hero.php'],
  ['GuideApi', 'API_START_ATTACK_GUIDE', '/php/guide/attack.php'],
  ['GuideApi', 'API_START_GEM_GUIDE', '/php/guide/gem.php'],
  ['NoticeApi', 'API_GET_INIT_NOTICE', '/php/notice/init_notice.php'],
  ['InstanceApi', 'API_LIST_INSTANCES', '/php/instance/list.php'],
  ['InstanceApi', 'API_LIST_INSTANCE_STEPS', '/php/instance/steps.php'],
  ['InstanceApi', 'API_OPEN_INSTANCE', '/php/instance/open.php'],
  ['InstanceApi', 'API_RESET_INSTANCE', '/php/instance/reset.php'],
  ['InstanceApi', 'API_PLAY_INSTANCE_STEP', '/php/instance/play.php'],
  ['InstanceApi', 'API_RECV_INSTANCE_AWARD', '/php/instance/recv_award.php'],
  ['TovoApi', 'API_CREATE_ORDER', '/php/tovo/start_order.php'],
  ['TovoApi', 'API_CHECK_ORDER', '/php/tovo/check_order.php'],
  ['WeiBoApi', 'API_GET_ACCESS_TOKEN', '/php/weibo/access_token.php'],
  ['WeiBoApi', 'API_SEND_MSG', '/php/weibo/send_msg.php'],
  ['ActiveApi', 'API_GET_ACTIVEAWARD_LIST', '/php/activity/listgift.php'],
  ['ActiveApi', 'API_GET_ACTIVEAWARD_DONE', '/php/activity/usegift.php'],
  ['ActiveApi', 'API_GET_BOXAWARD_LIST', '/php/activity/listbx.php'],
  ['ActiveApi', 'API_GET_BOXAWARD_DONE', '/php/activity/getbx.php'],
  ['ActiveApi', 'API_GET_ACTIVENUMBER', '/php/activity/listgiftnum.php'],
];

/**
 * A type-only reference, erased when compiled, so it doesn't load the module ahead of load().
 */
type Net = typeof import('../www/js/network');

/**
 * Gives each test its own Service and tables, so a port or address set in one test can't reach the
 * next. Any module object taken from an earlier load() is left behind and no longer changes with
 * the new one.
 */
async function load(tovo?: Record<string, () => string>): Promise<Net> {
  vi.resetModules();
  // The bridge is put in place before the import, so it is there both while the module is
  // evaluated and when update() runs later. Without an argument the property is deleted rather
  // than set to undefined, so even an 'in' test finds no bridge.
  if (tovo) window.tovo = tovo;
  else delete window.tovo;
  return import('../www/js/network');
}

/**
 * Object.entries lists text keys in the order they were added, so both the order of groups and the
 * order of keys inside a group are part of the result. The first triple is AccountApi,
 * API_URL_REGISTER and its full URL.
 */
function tables(net: Net): Array<[string, string, string]> {
  return Object.entries(net.ApiTables).flatMap(([t, urls]) =>
    Object.entries(urls).map(([k, v]) => [t, k, v] as [string, string, string]),
  );
}

describe('API table', () => {
  beforeEach(() => {
    // A partner row leaves its bridge on window when it ends, so it is cleared before the next
    // test starts.
    delete window.tovo;
  });

  it('holds the 93 entries in table order', async () => {
    const net = await load();
    // Checks the expected list itself. Without it, an entry dropped from both the list and the
    // module would go unnoticed.
    expect(EXPECTED).toHaveLength(93);
    // Compares names only, as the part before each path depends on the address settings; the next
    // test compares whole URLs. Several SearchApi keys share one path, so the key, not the path,
    // identifies an entry.
    expect(tables(net).map(([t, k]) => [t, k])).toEqual(EXPECTED.map(([t, k]) => [t, k]));
  });

  it.each([
    ['built-in address', undefined, '80', null, 'http://game.test/ruvo'],
    [
      'partner address and path',
      { serverIP: (): string => 'http://partner.test', apiPath: (): string => 'lumo' },
      '80',
      null,
      'http://partner.test/lumo',
    ],
    [
      'partner answers empty texts',
      { serverIP: (): string => '', apiPath: (): string => '' },
      '80',
      null,
      'http://game.test/ruvo',
    ],
    ['port other than 80', undefined, '9527', null, 'http://game.test:9527/ruvo'],
    ['empty ADDRESS: bare paths', undefined, '80', '', ''],
    ['LAN ADDRESS still uses SERVER_IP', undefined, '80', 'http://192.168.1.100', 'http://game.test/ruvo'],
  ] as const)('%s', async (_name, tovo, port, address, prefix) => {
    // An undefined bridge makes load() delete window.tovo. A bridge that answers with empty texts
    // must end in the same prefix as no bridge at all, so an empty answer counts as no answer.
    const net = await load(tovo);
    net.Service.PORT = port;
    // null means that the row keeps the module's own ADDRESS. The empty text is a real value with
    // its own row, so the check is against null and not for truthiness.
    if (address !== null) net.Service.ADDRESS = address;
    // Needed after the assignments above: the entries are finished strings, and this call builds
    // them again from the current settings.
    net.NetworkUpdate.update();
    expect(tables(net)).toEqual(EXPECTED.map(([t, k, p]) => [t, k, prefix + p]));
  });

  it('a URL taken before a refill keeps its old value', async () => {
    const net = await load();
    // Copies the text out of the table. Strings can't change, so this value has no further tie to
    // the entry it came from.
    const before = net.KingApi.API_URL_KING_INFO;
    net.Service.PORT = '9527';
    expect(before).toBe('http://game.test/ruvo/php/king/info.php');
    net.NetworkUpdate.update();
    expect(before).toBe('http://game.test/ruvo/php/king/info.php');
    // Reads the entry again through the module object and so gets the new port. Code that must
    // follow a change of address has to do the same: read the property at each use and not keep
    // the URL from before a refill.
    expect(net.KingApi.API_URL_KING_INFO).toBe('http://game.test:9527/ruvo/php/king/info.php');
  });
});
