// Activities (gifts, boxes, the claimable count), the start-up notices and the daily login award.
import { withRecords } from './store';
import { Event } from '../const';
import { ActiveApi, NoticeApi, AccountApi } from '../network';
import { request } from './road';
import { id, listOf, member, num, optional, record, shape, text, type Id, type Reader } from './read';

export interface ActivityGiftRecord {
  /** sent as `giftid` to claim it */
  id: Id;
  /** 1 claimed; anything else (absent too) claimable */
  state?: number;
  /** a record without it belongs to no row */
  gift?: { id: number; name?: string };
}

export interface ActivityBoxRecord {
  /** -1 not yet claimable, 0 claimable, any other (absent too) claimed */
  state?: number;
  activity: { id: Id; type: number; img?: string; name: string; about?: string };
}

/** A claim's answer; `gift` tells what was received. */
export interface ActivityClaimReply {
  gift: string;
}

export interface DailyRewardRecord {
  /** the ten rewards; a record without them (no award to show) builds no turntable */
  all?: Array<{ index: number; name: string; count: number }>;
  loginDays?: number;
}

export interface NoticeRecord {
  title: string;
  /** markup: shown only through the sanitiser */
  content: string;
  btnText?: string;
  type?: string;
  value?: string;
}

export interface ActivityRecords {
  initNotices?: NoticeRecord[];
  dailyRewardObj?: DailyRewardRecord;
}

const store = withRecords<ActivityRecords>({});

const readGift: Reader<ActivityGiftRecord> = shape({
  id,
  state: optional(num),
  gift: optional(shape({ id: num, name: optional(text) })),
});

const readBox: Reader<ActivityBoxRecord> = shape({
  state: optional(num),
  activity: shape({ id, type: num, img: optional(text), name: text, about: optional(text) }),
});

/** Handed on whole, as the server sent it. */
const readClaim: Reader<ActivityClaimReply> = shape({ gift: text }, { rest: true });

const readNotice: Reader<NoticeRecord> = shape({
  title: text,
  content: text,
  btnText: optional(text),
  type: optional(text),
  value: optional(text),
});

const readDailyReward: Reader<DailyRewardRecord> = shape({
  all: optional(listOf(shape({ index: num, name: text, count: num }))),
  loginDays: optional(num),
});

/** An activity answer: an empty list or object announces nothing; anything else must read. */
function unlessEmpty<T>(read: Reader<T>): Reader<{ value?: T }> {
  return (v) => {
    const r = record(v);
    if (Array.isArray(v) ? v.length === 0 : r !== null && Object.keys(r).length === 0) return {};
    const value = read(v);
    return value === null ? null : { value };
  };
}

function getActiveAwardList(type: number) {
  return request(ActiveApi.API_GET_ACTIVEAWARD_LIST, { type }, unlessEmpty(listOf(readGift)), (out) => {
    if (out.value) store.trigger(Event.ON_GET_ACTIVEAWARD_LIST, out.value);
  });
}

function getActiveAward(giftid: Id) {
  return request(ActiveApi.API_GET_ACTIVEAWARD_DONE, { giftid }, unlessEmpty(readClaim), (out) => {
    if (out.value) store.trigger(Event.ON_GET_ACRIVEAWARD_DONE, out.value);
  });
}

function getBoxAwardList() {
  return request(ActiveApi.API_GET_BOXAWARD_LIST, {}, unlessEmpty(listOf(readBox)), (out) => {
    if (out.value) store.trigger(Event.ON_GET_BOXAWARD_LIST, out.value);
  });
}

function getBoxAward(aid: Id) {
  return request(ActiveApi.API_GET_BOXAWARD_DONE, { aid }, unlessEmpty(readClaim), (out) => {
    if (out.value) store.trigger(Event.ON_GET_BOXAWARD_DONE, out.value);
  });
}

function getActiveNumber() {
  return request(ActiveApi.API_GET_ACTIVENUMBER, {}, unlessEmpty(shape({ num }, { rest: true })), (out) => {
    if (out.value) store.trigger(Event.ON_GET_ACTIVE_NUMBER, out.value);
  });
}

function fetchInitNotice() {
  const read = member('notice', member('initnotices', listOf(readNotice)));
  return request(NoticeApi.API_GET_INIT_NOTICE, {}, read, (notices) => {
    store.initNotices = notices;
    store.trigger(Event.ON_FETCH_INITNOTICE_DONE);
  });
}

/** `keep` stores the record as the day's award before it is announced. */
function fetchLoginAward(keep = false) {
  return request(AccountApi.API_URL_LOGIN_AWARD, {}, member('awardResults', readDailyReward), (award) => {
    if (keep) store.dailyRewardObj = award;
    store.trigger(Event.ON_GET_DAILY_REWARD, award);
  });
}

export const activityOps = {
  getActiveAwardList,
  getActiveAward,
  getBoxAwardList,
  getBoxAward,
  getActiveNumber,
  fetchInitNotice,
  fetchLoginAward,
};
