// Campaign sections and tasks, instance zones with their steps and awards, and the new-player guide record.
import { Model } from './store';
import { Event, TaskResult } from '../const';
import { TaskApi, InstanceApi, GuideApi } from '../network';
import { sendGet, asErrorReply } from '../util/request';
import { render } from '../util/templates';
import { NET_FAIL_TIP } from '../util/gateway';
import { isRecord, type ClientStamp } from './types';
import { EnergyDialog } from '../dialog/energy-dialog';
import { AlertMsg } from '../dialog/alert-msg';
import { BaseDialog, CommonDlg } from '../dialog/base';
import { ToolDetailDialog, type ToolLike } from '../dialog/tool-detail-dialog';
import {
  gameRequest,
  badReply,
  asCardRecord,
  addCard,
  mergeCard,
  isCardId,
  readNumber,
  sameCardId,
  type CardId,
  type CardRecord,
} from './cards';

export interface TaskRecord {
  tid: CardId;
  name?: string;
  desc?: string;
  tough?: unknown;
  cost?: number;
  ex?: number;
  money?: number;
  step?: number;
  stepCount?: number;
  status?: 'inprogress' | 'notstarted' | 'finished' | 'locked' | string;
  thumb?: string;
  boss?: string;
  [k: string]: unknown;
}

export interface TaskSection {
  serialId: number;
  sectionId: number;
  serialName?: string;
  sectionName?: string;
  sections?: { a?: string[]; indexes?: Array<[number, string]>; [k: string]: unknown };
  tasks: TaskRecord[];
  [k: string]: unknown;
}

export interface TaskResultExtra {
  newCard?: CardRecord;
  tool?: ToolLike;
  horseMoney?: number;
  extraMoney?: number;
  horseXp?: number;
  moreXp?: number;
  desc?: string;
  [k: string]: unknown;
}

export interface TaskResultRecord {
  type: string;
  tid?: CardId;
  desc?: string;
  cost?: number;
  silver?: number;
  xp?: number;
  extra?: TaskResultExtra;
  awardpackage?: unknown;
  [k: string]: unknown;
}

/** What a refused task play reports: the server's code and text, and the task that was asked for. */
export interface TaskPlayError {
  code: string;
  msg: string;
  tid: CardId;
}

export interface TaskStats {
  serials: Array<{ index: number; name?: string; progress: number; [k: string]: unknown }>;
  [k: string]: unknown;
}

export interface SerialRecord {
  index: number;
  /** so spelt on the wire */
  secitons: Array<{ index: number; name?: string; tough?: unknown; progress?: number; [k: string]: unknown }>;
  [k: string]: unknown;
}

export const InstanceStatus = {
  LOCKED: 'locked',
  ENABLE_BUT_NOT_OPEN: 'enable_but_not_open',
  INPROGRESS: 'inprogress',
  FREEZING: 'freezing',
  DONE_AND_WAITING_FOR_AWARD: 'done_and_waiting_for_award',
  DONE_AND_WAITING_FOR_FREE_AWARD: 'done_and_waiting_for_free_award',
  DONE_AND_WAITING_FOR_PAY_AWARD: 'done_and_waiting_for_pay_award',
} as const;

const STATUSES: readonly string[] = Object.values(InstanceStatus);

export interface FriendLike {
  fid: CardId;
  [k: string]: unknown;
}

export interface InstanceStep {
  sid: CardId;
  inst: CardId;
  step?: number;
  desc?: string;
  cost?: number;
  xp?: number;
  silver?: number;
  progress?: number;
  count?: number;
  status?: string;
  timeout?: number;
  now?: number;
  capMin?: number;
  capMax?: number;
  boss?: string;
  client?: ClientStamp;
  friends?: FriendLike[];
  friendsAddPercent?: number;
  [k: string]: unknown;
}

export interface InstanceRecord {
  index: CardId;
  pos: number;
  name?: string;
  desc?: string;
  thumb?: string;
  status: string;
  level?: number;
  timeout?: number;
  now?: number;
  isActivity?: boolean;
  freeDesc?: string;
  freeThumb?: string;
  payDesc?: string;
  payThumb?: string;
  payGold?: number;
  tasks?: InstanceStep[];
  client?: ClientStamp;
  [k: string]: unknown;
}

/** The zone list sorted by position, stamped with the device time of its arrival. */
export type InstanceList = InstanceRecord[] & { client?: ClientStamp };

export interface InstancePlayReply {
  r: string;
  result?: TaskResultRecord;
  step?: InstanceStep;
  [k: string]: unknown;
}

export interface GuideRecord {
  tasked?: boolean;
  attacked?: boolean;
  gemed?: boolean;
  arenaed?: boolean;
  familyed?: boolean;
  selectedHero?: boolean;
  tqq?: string;
  heros?: Array<{ index: CardId; thumb?: string; name?: string; [k: string]: unknown }>;
  [k: string]: unknown;
}

declare module './store' {
  interface ModelStore {
    /** the section shown; an empty record after a reset */
    section: Partial<TaskSection>;
    maxSection?: TaskSection;
    taskStats?: TaskStats;
    serial?: SerialRecord;
    instances?: InstanceList;
    guide: GuideRecord | null;
    updateTaskList(): void;
    updateMaxTaskList(): void;
    updateSpecTaskList(serialIndex?: number | string, sectionIndex?: number | string): void;
    onUpdateTaskList(reply: unknown): void;
    isInMaxSection(): boolean;
    fetchTaskStats(): void;
    fetchSerialStats(serialIndex: number | string): void;
    canPlayTask(tid: CardId): boolean;
    playTask(tid: CardId): void;
    fetchInstances(): void;
    fetchInstanceSteps(index: CardId): void;
    openInstance(index: CardId): void;
    resetInstance(index: CardId): void;
    playInstance(stepId: CardId, friends?: FriendLike[] | null): void;
    recvAward(index: CardId, isFree: boolean): void;
    fetchGuide(): void;
    startGuideAndSelectHero(index: CardId): void;
  }
}

export const NET_WEAK_MSG = '主公，你的网络不给力啊！';
export const NETWORK_ERROR_CODE = 'network_error';

// Reply guards: a record is taken only when it holds what the screens read.

function asTask(v: unknown): TaskRecord | null {
  return isRecord(v) && isCardId(v.tid) ? (v as TaskRecord) : null;
}

export function asSection(v: unknown): TaskSection | null {
  if (!isRecord(v)) return null;
  const serialId = readNumber(v.serialId);
  const sectionId = readNumber(v.sectionId);
  if (serialId === undefined || sectionId === undefined) return null;
  if (!Array.isArray(v.tasks) || !v.tasks.every((t) => asTask(t))) return null;
  if (v.sections !== undefined && v.sections !== null && !isRecord(v.sections)) return null;
  return { ...(v as TaskSection), serialId, sectionId };
}

function asTaskStats(v: unknown): TaskStats | null {
  if (!isRecord(v) || !Array.isArray(v.serials)) return null;
  return v.serials.every((s) => isRecord(s) && readNumber(s.index) !== undefined) ? (v as TaskStats) : null;
}

function asSerial(v: unknown): SerialRecord | null {
  if (!isRecord(v) || !Array.isArray(v.secitons)) return null;
  return v.secitons.every((s) => isRecord(s) && readNumber(s.index) !== undefined) ? (v as SerialRecord) : null;
}

function asInstance(v: unknown): InstanceRecord | null {
  if (!isRecord(v) || !isCardId(v.index) || typeof v.status !== 'string' || !STATUSES.includes(v.status)) return null;
  const pos = readNumber(v.pos);
  if (pos === undefined) return null;
  return { ...(v as InstanceRecord), pos };
}

function asStep(v: unknown): InstanceStep | null {
  return isRecord(v) && isCardId(v.sid) && isCardId(v.inst) ? (v as InstanceStep) : null;
}

function listOf<T>(v: unknown, guard: (e: unknown) => T | null): T[] | null {
  if (!Array.isArray(v)) return null;
  const out: T[] = [];
  for (const e of v) {
    const r = guard(e);
    if (!r) return null;
    out.push(r);
  }
  return out;
}

/** A task result whose card or tool is really there when its type says so. */
export function asTaskResult(v: unknown): TaskResultRecord | null {
  if (!isRecord(v) || typeof v.type !== 'string') return null;
  const extra = v.extra;
  if (extra !== undefined && extra !== null && !isRecord(extra)) return null;
  const out: TaskResultRecord = { ...(v as TaskResultRecord) };
  if (v.type === TaskResult.CARD) {
    const card = isRecord(extra) ? asCardRecord(extra.newCard) : null;
    if (!card) return null;
    out.extra = { ...(extra as TaskResultExtra), newCard: card };
  } else if (v.type === TaskResult.TOOL) {
    const tool = isRecord(extra) ? extra.tool : undefined;
    if (!isRecord(tool) || typeof tool.name !== 'string') return null;
  }
  return out;
}

function asGuide(v: unknown): GuideRecord | null {
  if (!isRecord(v)) return null;
  if (v.heros !== undefined && v.heros !== null) {
    if (!Array.isArray(v.heros) || !v.heros.every((h) => isRecord(h) && isCardId(h.index))) return null;
  }
  return v as GuideRecord;
}

/** A card is added to the cache; a tool is shown and applied to the king at once. */
function applyResult(result: TaskResultRecord): void {
  if (result.type === TaskResult.CARD && result.extra?.newCard) {
    addCard(result.extra.newCard);
  } else if (result.type === TaskResult.TOOL && result.extra?.tool) {
    ToolDetailDialog(result.extra.tool);
    Model.updateKingInfoByTaskResult(result);
  }
}

// Sections and tasks.

function sectionBefore(a: Partial<TaskSection>, b: Partial<TaskSection>): boolean {
  const as = Number(a.serialId);
  const bs = Number(b.serialId);
  return as < bs || (as === bs && Number(a.sectionId) < Number(b.sectionId));
}

Model.isInMaxSection = function () {
  if (!Model.maxSection || !Model.section) return true;
  return sectionBefore(Model.maxSection, Model.section);
};

Model.updateTaskList = function () {
  const s = Model.section;
  if (s && !Model.isInMaxSection()) Model.updateSpecTaskList(s.serialId, s.sectionId);
  else Model.updateMaxTaskList();
};

Model.updateMaxTaskList = function () {
  gameRequest(TaskApi.API_URL_TASK_LIST, {}, (reply) => Model.onUpdateTaskList(reply));
};

Model.updateSpecTaskList = function (serialIndex, sectionIndex) {
  gameRequest(TaskApi.API_URL_TASK_LIST, { serial: String(serialIndex), section: String(sectionIndex) }, (reply) =>
    Model.onUpdateTaskList(reply),
  );
};

Model.onUpdateTaskList = function (reply) {
  if (isRecord(reply) && reply.section !== undefined) {
    const section = asSection(reply.section);
    if (!section) {
      badReply();
      return;
    }
    Model.section = section;
    if (!Model.maxSection) Model.maxSection = section;
    // The furthest section only moves forward.
    if (Model.isInMaxSection()) Model.maxSection = section;
    Model.trigger(Event.ON_GET_TASK_LIST, section);
    Model.mustLoadSteps.updateTaskList = true;
    return;
  }
  const err = asErrorReply(reply);
  if (err) Model.trigger(Event.EVENT_ERROR, err.error.code, err.error.msg);
  else badReply();
};

Model.fetchTaskStats = function () {
  gameRequest(TaskApi.API_URL_TASK_STATS, {}, (reply) => {
    const stats = isRecord(reply) ? asTaskStats(reply.stats) : null;
    if (!stats) return false;
    Model.taskStats = stats;
    Model.trigger(Event.ON_GET_TASK_STATS_DONE, stats);
    Model.mustLoadSteps.fetchTaskStats = true;
  });
};

Model.fetchSerialStats = function (serialIndex) {
  gameRequest(TaskApi.API_URL_TASK_SERIAL_STATS, { index: serialIndex }, (reply) => {
    const serial = isRecord(reply) ? asSerial(reply.serial) : null;
    if (!serial) return false;
    Model.serial = serial;
    Model.trigger(Event.ON_GET_TASK_SERIAL_STATS_DONE);
  });
};

Model.canPlayTask = function (tid) {
  const tasks = Array.isArray(Model.section?.tasks) ? Model.section.tasks : [];
  const task = tasks.find((t) => sameCardId(t.tid, tid));
  if (!task) return true;
  const cost = Number(task.cost) || 0;
  const energy = Model.kingInfo?.energy;
  const count = Number(energy?.count) || 0;
  const allCount = Number(energy?.allCount) || 0;
  if (cost > count && cost <= allCount) {
    new EnergyDialog();
    return false;
  }
  if (cost > allCount) {
    BaseDialog.useModal = false;
    new AlertMsg({
      titlename: '精力上限不足',
      type: CommonDlg.DLG_CLOSE,
      msg: render('alert-msg-hardTask-template', { need: cost, current: allCount }),
    });
    return false;
  }
  return true;
};

Model.playTask = function (tid) {
  const token = Model.token;
  void sendGet(TaskApi.API_URL_PLAY_TASK, { tid, t: token }).then((out) => {
    if (Model.token !== token) return;
    if (out.kind === 'transport') {
      // The screen waits for this event to unlock its play button.
      const fail: TaskPlayError = { code: NETWORK_ERROR_CODE, msg: NET_FAIL_TIP, tid };
      Model.trigger(Event.ON_PLAY_TASK_DONE, false, fail);
      return;
    }
    const body = out.kind === 'reply' ? out.body : null;
    const err = asErrorReply(body);
    if (err) {
      const fail: TaskPlayError = { code: err.error.code, msg: err.error.msg, tid };
      Model.updateKingInfo();
      Model.trigger(Event.ON_PLAY_TASK_DONE, false, fail);
      return;
    }
    const result = isRecord(body) ? asTaskResult(body.result) : null;
    if (!result) {
      Model.trigger(Event.ON_NETWORK_ERROR, NET_WEAK_MSG);
      return;
    }
    applyResult(result);
    Model.trigger(Event.ON_PLAY_TASK_DONE, true, result);
  });
};

// Instance zones.

Model.fetchInstances = function () {
  gameRequest(InstanceApi.API_LIST_INSTANCES, {}, (reply) => {
    const zones = isRecord(reply) ? listOf(reply.instances, asInstance) : null;
    if (!zones) return false;
    // Array sort is stable: zones with one position keep their reply order.
    const sorted: InstanceList = zones.slice().sort((a, b) => a.pos - b.pos);
    sorted.client = { now: Date.now() };
    Model.instances = sorted;
    Model.trigger(Event.ON_FETCH_INSTANCES_DONE, zones);
    Model.mustLoadSteps.fetchInstances = true;
  });
};

Model.fetchInstanceSteps = function (index) {
  gameRequest(InstanceApi.API_LIST_INSTANCE_STEPS, { index }, (reply) => {
    const steps = isRecord(reply) ? listOf(reply.steps, asStep) : null;
    if (!steps) return false;
    Model.trigger(Event.ON_FETCH_INSTANCE_STEPS_DONE, steps);
  });
};

function zoneReply(url: string, done: string) {
  return function (index: CardId): void {
    gameRequest(url, { index }, (reply) => {
      const zone = isRecord(reply) ? asInstance(reply.instance) : null;
      if (!zone) return false;
      Model.trigger(done, zone);
    });
  };
}

Model.openInstance = zoneReply(InstanceApi.API_OPEN_INSTANCE, Event.ON_OPEN_INSTANCE_DONE);
Model.resetInstance = zoneReply(InstanceApi.API_RESET_INSTANCE, Event.ON_RESET_INSTANCE_DONE);

function asPlayReply(v: Record<string, unknown> | unknown[]): InstancePlayReply | null {
  if (!isRecord(v)) return null;
  const out: InstancePlayReply = { ...(v as InstancePlayReply) };
  if (v.result !== undefined && v.result !== null) {
    const result = asTaskResult(v.result);
    if (!result) return null;
    out.result = result;
  }
  if (v.step !== undefined && v.step !== null && !asStep(v.step)) return null;
  return out;
}

/** The played step's new state goes onto the held step, and its gains onto the king, without a king event. */
function applyStep(step: InstanceStep): void {
  const zone = Model.instances?.find((z) => sameCardId(z.index, step.inst));
  const held = zone?.tasks?.find((t) => sameCardId(t.sid, step.sid));
  if (!zone || !held) return;
  if (step.status !== undefined) zone.status = step.status;
  Object.assign(held, step);
  held.client = { now: Date.now() };
  const king = Model.kingInfo;
  const xp = Number(held.xp) || 0;
  const silver = Number(held.silver) || 0;
  const cost = Number(held.cost) || 0;
  if (xp && king?.ex) king.ex.val += xp;
  if (silver && king?.money) king.money.silver += silver;
  if (cost && king?.energy) king.energy.count -= cost;
}

Model.playInstance = function (stepId, friends) {
  const friendText = Array.isArray(friends) ? friends.map((f) => String(f.fid) + ';').join('') : undefined;
  gameRequest(InstanceApi.API_PLAY_INSTANCE_STEP, { stepid: stepId, friends: friendText }, (raw) => {
    if (!isRecord(raw) || raw.r !== 'ok') return;
    const reply = asPlayReply(raw);
    if (!reply) return false;
    if (reply.result) applyResult(reply.result);
    if (reply.step) applyStep(reply.step);
    Model.trigger(Event.ON_PLAY_INSTANCE_STEP_DONE, reply);
  });
};

Model.recvAward = function (index, isFree) {
  gameRequest(InstanceApi.API_RECV_INSTANCE_AWARD, { index, free: isFree === true }, (reply) => {
    const result = isRecord(reply) ? asTaskResult(reply.result) : null;
    if (result) {
      applyResult(result);
      Model.trigger(Event.ON_RECV_INSTANCE_AWARD_DONE, result);
    } else {
      Model.trigger(Event.ON_NETWORK_ERROR, NET_WEAK_MSG);
    }
    // The award buttons follow the zone's new status.
    Model.fetchInstances();
  });
};

// The guide record and the first hero.

Model.fetchGuide = function () {
  gameRequest(GuideApi.API_GET_GUIDE, {}, (reply) => {
    const guide = isRecord(reply) ? asGuide(reply.guide) : null;
    if (!guide) return false;
    Model.guide = guide;
    Model.trigger(Event.ON_GET_GUIDE_DONE, guide);
    Model.mustLoadSteps.fetchGuide = true;
  });
};

Model.startGuideAndSelectHero = function (index) {
  gameRequest(GuideApi.API_SELECT_GUIDE_HERO, { index }, (reply) => {
    const card = isRecord(reply) ? asCardRecord(reply.card) : null;
    if (!card) return false;
    mergeCard(card);
    Model.trigger(Event.ON_SELECT_GUIDE_HERO_DONE, card);
  });
};

Model.onClear(() => {
  Model.section = {};
  Model.guide = null;
});
