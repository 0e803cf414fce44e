// Messages and broadcasts, and the friends. Each reply is read whole before anything is stored.
import { withRecords } from './store';
import { Event } from '../const';
import { SocialApi } from '../network';
import { request } from './road';
import {
  anything,
  bool,
  either,
  id,
  listOf,
  member,
  num,
  optional,
  record,
  shape,
  text,
  type Id,
  type Reader,
} from './read';
import { idList, readCap, type CapRecord } from './cards';

export interface MessageRecord {
  mid: Id;
  type: string;
  desc: string;
  createdAt: number;
  isRead?: boolean;
  isDone?: boolean;
  /** set when the message carries an award */
  award?: unknown;
  awardId?: Id;
  /** the sender's king id */
  from?: Id;
  fromName?: string;
  gemPartIndex?: Id;
  /** the addressee, in the answer to a friend request */
  to?: Id;
}

export interface MessageListRecord {
  msgs: MessageRecord[];
  now: number;
  startAt: number;
  total: number;
  /** device time when the reply arrived */
  localNow: number;
}

/** A message as the friend operations answer it: only its id is sure; the rest is handed on as sent. */
export interface MessageReply {
  mid: Id;
  to?: Id;
}

export interface BroadcastListRecord {
  msgs: Array<{ desc: string }>;
  now: number;
}

export interface FriendRecord {
  fid: Id;
  name: string;
  level?: number;
  cap?: CapRecord;
}

export interface AwardPackageRecord {
  /** what was received */
  desc: string;
}

export interface MessageRecords {
  messages?: MessageListRecord;
  msgCount?: { val: number };
  broadcast?: BroadcastListRecord;
  friends?: FriendRecord[];
}

const store = withRecords<MessageRecords>({});

/** An id the client only hands on: an empty text is kept as sent. */
const loose = optional(either(id, text));

export const readMessage: Reader<MessageRecord> = shape({
  mid: id,
  type: text,
  desc: text,
  createdAt: num,
  isRead: optional(bool),
  isDone: optional(bool),
  award: optional(anything),
  awardId: optional(id),
  from: loose,
  fromName: optional(text),
  gemPartIndex: loose,
  to: loose,
});

export const readMessageList: Reader<Omit<MessageListRecord, 'localNow'>> = shape({
  msgs: listOf(readMessage),
  now: num,
  startAt: num,
  total: num,
});

const readBroadcastList: Reader<BroadcastListRecord> = shape({ msgs: listOf(shape({ desc: text })), now: num });

export const readFriend: Reader<FriendRecord> = shape({
  fid: id,
  name: text,
  level: optional(num),
  cap: optional(readCap),
});

const readMessageReply: Reader<MessageReply> = shape({ mid: id, to: loose }, { rest: true });

// Messages and broadcasts.

/** Each change of list (a first page, another category) starts a generation; older answers are dropped. */
let msgGeneration = 0;
let msgCategory: string | undefined;

function fetchMsgs(category?: string, page = 0) {
  const cat = category ? category : undefined;
  if (!page || cat !== msgCategory) msgGeneration++;
  msgCategory = cat;
  const generation = msgGeneration;
  const params = { ...(cat ? { cat } : {}), ...(page ? { page } : {}) };
  return request(SocialApi.API_LIST_MSGS, params, member('messages', readMessageList), (list) => {
    if (generation !== msgGeneration) return;
    if (!store.messages) store.messages = { ...list, localNow: Date.now() };
    else store.messages.msgs.push(...list.msgs);
    store.trigger(Event.ON_LIST_MSGS_DONE, store.messages);
  });
}

/** Starts a new list: the next page received becomes the stored record. */
function clearMsgs(): void {
  store.messages = undefined;
}

function fetchUnreadMsgCount2() {
  return request(
    SocialApi.API_GET_UNREAD_MSGS_COUNT,
    { unread: true },
    member('count', shape({ val: num })),
    (count) => {
      store.msgCount = count;
      store.trigger(Event.ON_GET_MSGS_COUNT_DONE, count);
    },
  );
}

/** `now` is the device time sent beside `since`: a caller that derives `since` from it passes the same reading. */
function fetchBroadcastMsgs(since?: number, now = Date.now()) {
  return request(SocialApi.API_LIST_BROADCAST_MSGS, { since, now }, member('messages', readBroadcastList), (list) => {
    store.broadcast = list;
    store.trigger(Event.ON_LIST_BROADCAST_MSGS_DONE, list);
  });
}

function closeMsg(mid: Id) {
  return request(SocialApi.API_CLOSE_MSG, { mid }, record, () => store.trigger(Event.ON_CLOSE_MSG_DONE, mid));
}

function readMsgs(ids: Id[]) {
  return request(SocialApi.API_READ_MSG, { ids: idList(ids) }, record, () =>
    store.trigger(Event.ON_READ_MSGS_DONE, ids),
  );
}

function getAwardPackage(awardId: Id) {
  const read: Reader<AwardPackageRecord> = member('awardpackage', shape({ desc: text }, { rest: true }));
  return request(SocialApi.API_GET_AWARD_PACKAGE, { uid: store.kingInfo.uid, awardId }, read, (award) =>
    store.trigger(Event.ON_GET_AWARD_PACKAGE_DONE, award),
  );
}

function mail(to: Id, body: string) {
  return request(SocialApi.API_MAIL_TO_FRIEND, { to, body }, record, () => store.trigger(Event.ON_MAIL_TO_FRIEND_DONE));
}

// Friends.

function fetchFriends() {
  return request(SocialApi.API_LIST_FRIENDS, {}, member('friends', listOf(readFriend)), (friends) => {
    store.friends = friends;
    store.trigger(Event.ON_LIST_FRIENDS_DONE, friends);
  });
}

function makeFriend(uid: Id, hello: string) {
  return request(
    SocialApi.API_MAKE_FRIEND_REQUEST,
    { to: uid, hello },
    member('message', readMessageReply),
    (message) => store.trigger(Event.ON_SEND_MAKE_FRIEND_REQUEST_DONE, message),
  );
}

function deleteFriend(uid: Id) {
  return request(SocialApi.API_DELETE_FRIEND, { uid }, record, (reply) => {
    // In place: a screen holding the list sees the removal at once.
    const list = store.friends;
    if (list) for (let i = list.length - 1; i >= 0; i--) if (String(list[i]?.fid) === String(uid)) list.splice(i, 1);
    store.trigger(Event.ON_DELETE_FRIEND_DONE, reply);
  });
}

function acceptFriend(mid: Id) {
  return request(SocialApi.API_ACCEPT_FRIEND, { mid }, member('message', readMessageReply), (message) =>
    store.trigger(Event.ON_ACCEPT_FRIEND_REQUEST_DONE, message),
  );
}

function rejectFriend(mid: Id) {
  return request(SocialApi.API_REJECT_FRIEND, { mid }, member('message', readMessageReply), (message) =>
    store.trigger(Event.ON_REJECT_FRIEND_REQUEST_DONE, message),
  );
}

export const messageOps = {
  fetchMsgs,
  clearMsgs,
  fetchUnreadMsgCount2,
  fetchBroadcastMsgs,
  closeMsg,
  readMsgs,
  getAwardPackage,
  mail,
  fetchFriends,
  makeFriend,
  deleteFriend,
  acceptFriend,
  rejectFriend,
};
