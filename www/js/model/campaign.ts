// Campaign sections and tasks, instance zones with their steps and awards, and the new-player guide record.
import { withRecords } from './store';
import { Event, TaskResult } from '../const';
import { TaskApi, InstanceApi, GuideApi } from '../network';
import { NET_FAIL_TIP } from '../util/gateway';
import { asErrorReply } from '../util/request';
import { request, badReply } from './road';
import { anything, bool, id, listOf, member, num, optional, shape, text, type Reader } from './read';
import { readCard, addCard, mergeCard, sameCardId, type CardId, type CardRecord } from './cards';
import { kingOps } from './king';
import type { ClientStamp } from './types';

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
  /** "inprogress", "notstarted", "finished" or "locked" */
  status?: string;
  thumb?: string;
  boss?: string;
}

export interface SectionIndex {
  a?: string[];
  indexes?: Array<[number, string]>;
}

export interface TaskSection {
  serialId: number;
  sectionId: number;
  serialName?: string;
  sectionName?: string;
  sections?: SectionIndex;
  tasks: TaskRecord[];
}

/** A tool won by a task or a zone award, as it is shown. */
export interface WonTool {
  name: string;
  desc?: string;
  icon?: string;
}

export interface TaskResultExtra {
  newCard?: CardRecord;
  tool?: WonTool;
  horseMoney?: number;
  extraMoney?: number;
  horseXp?: number;
  moreXp?: number;
  desc?: string;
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
}

/** What a refused task play reports: the server's code and text, and the task that was asked for. */
export interface TaskPlayError {
  code: string;
  msg: string;
  tid: CardId;
}

export interface TaskStats {
  serials: Array<{ index: number; name?: string; progress?: number }>;
}

export interface SerialRecord {
  index: number;
  /** so spelt on the wire */
  secitons: Array<{ index: number; name?: string; tough?: unknown; progress?: number }>;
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
}

/** The zone list sorted by position, stamped with the device time of its arrival. */
export type InstanceList = InstanceRecord[] & { client?: ClientStamp };

export interface InstancePlayReply {
  r: string;
  result?: TaskResultRecord;
  step?: InstanceStep;
}

export interface GuideRecord {
  tasked?: boolean;
  attacked?: boolean;
  gemed?: boolean;
  arenaed?: boolean;
  familyed?: boolean;
  selectedHero?: boolean;
  /** the bound micro-blog name */
  tqq?: string;
  heros?: Array<{ index: CardId; thumb?: string; name?: string }>;
}

export interface CampaignRecords {
  /** the section shown; an empty record after a reset */
  section: Partial<TaskSection>;
  maxSection?: TaskSection;
  taskStats?: TaskStats;
  serial?: SerialRecord;
  instances?: InstanceList;
  guide: GuideRecord | null;
}

const store = withRecords<CampaignRecords>({ section: {}, guide: null });

/** What the campaign asks of the screens: the dialogs of a refused play and the tool won. */
export interface CampaignHooks {
  /** The energy falls short of a task's cost that the cap allows: the energy offer. */
  energyShort(): void;
  /** A task's cost beyond the energy cap. */
  energyCapTooLow(need: number, current: number): void;
  /** A tool won by a task or a zone award. */
  toolWon(tool: WonTool): void;
}

const noHooks: CampaignHooks = {
  energyShort: () => undefined,
  energyCapTooLow: () => undefined,
  toolWon: () => undefined,
};
let hooks: CampaignHooks = noHooks;

export function setCampaignHooks(h: Partial<CampaignHooks>): void {
  hooks = { ...noHooks, ...h };
}

export const NET_WEAK_MSG = '主公，你的网络不给力啊！';
export const NETWORK_ERROR_CODE = 'network_error';

// Readers: a record is taken only when it holds what the screens read.

/** Handed on whole: members the client does not name stay as the server sent them. */
const whole = { rest: true };
const optNum = optional(num);
const optText = optional(text);

const readTask: Reader<TaskRecord> = shape(
  {
    tid: id,
    name: optText,
    desc: optText,
    tough: optional(anything),
    cost: optNum,
    ex: optNum,
    money: optNum,
    step: optNum,
    stepCount: optNum,
    status: optText,
    thumb: optText,
    boss: optText,
  },
  whole,
);

const readIndexPair: Reader<[number, string]> = (v) => {
  if (!Array.isArray(v) || v.length < 2) return null;
  const n = num(v[0]);
  const name = text(v[1]);
  return n === null || name === null ? null : [n, name];
};

export const readSection: Reader<TaskSection> = shape(
  {
    serialId: num,
    sectionId: num,
    serialName: optText,
    sectionName: optText,
    sections: optional(shape({ a: optional(listOf(text)), indexes: optional(listOf(readIndexPair)) }, whole)),
    tasks: listOf(readTask),
  },
  whole,
);

const readTaskStats: Reader<TaskStats> = shape(
  { serials: listOf(shape({ index: num, name: optText, progress: optNum }, whole)) },
  whole,
);

const readSerial: Reader<SerialRecord> = shape(
  {
    index: num,
    secitons: listOf(shape({ index: num, name: optText, tough: optional(anything), progress: optNum }, whole)),
  },
  whole,
);

const readStatus: Reader<string> = (v) => (typeof v === 'string' && STATUSES.includes(v) ? v : null);

const readStep: Reader<InstanceStep> = shape(
  {
    sid: id,
    inst: id,
    step: optNum,
    desc: optText,
    cost: optNum,
    xp: optNum,
    silver: optNum,
    progress: optNum,
    count: optNum,
    status: optText,
    timeout: optNum,
    now: optNum,
    capMin: optNum,
    capMax: optNum,
    boss: optText,
    friends: optional(listOf(shape({ fid: id }, whole))),
    friendsAddPercent: optNum,
  },
  whole,
);

const readInstance: Reader<InstanceRecord> = shape(
  {
    index: id,
    pos: num,
    name: optText,
    desc: optText,
    thumb: optText,
    status: readStatus,
    level: optNum,
    timeout: optNum,
    now: optNum,
    isActivity: optional(bool),
    freeDesc: optText,
    freeThumb: optText,
    payDesc: optText,
    payThumb: optText,
    payGold: optNum,
    tasks: optional(listOf(readStep)),
  },
  whole,
);

const readWonTool: Reader<WonTool> = shape({ name: text, desc: optText, icon: optText }, whole);

/** A task result whose card or tool is really there when its type says so. */
export const readTaskResult: Reader<TaskResultRecord> = (v) => {
  const r = shape(
    {
      type: text,
      tid: optional(id),
      desc: optText,
      cost: optNum,
      silver: optNum,
      xp: optNum,
      extra: optional(
        shape({ horseMoney: optNum, extraMoney: optNum, horseXp: optNum, moreXp: optNum, desc: optText }, whole),
      ),
      awardpackage: optional(anything),
    },
    whole,
  )(v);
  if (!r) return null;
  const extra = r.extra as (Record<string, unknown> & TaskResultExtra) | undefined;
  if (r.type === TaskResult.CARD) {
    const newCard = readCard(extra?.newCard);
    return newCard ? { ...r, extra: { ...extra, newCard } } : null;
  }
  if (r.type === TaskResult.TOOL) {
    const tool = readWonTool(extra?.tool);
    return tool ? { ...r, extra: { ...extra, tool } } : null;
  }
  return r;
};

const readGuide: Reader<GuideRecord> = shape(
  {
    tasked: optional(bool),
    attacked: optional(bool),
    gemed: optional(bool),
    arenaed: optional(bool),
    familyed: optional(bool),
    selectedHero: optional(bool),
    tqq: optText,
    heros: optional(listOf(shape({ index: id, thumb: optText, name: optText }, whole))),
  },
  whole,
);

/** A card is added to the cache; a tool is shown and applied to the king at once. */
function applyResult(result: TaskResultRecord): void {
  if (result.type === TaskResult.CARD && result.extra?.newCard) {
    addCard(result.extra.newCard);
  } else if (result.type === TaskResult.TOOL && result.extra?.tool) {
    hooks.toolWon(result.extra.tool);
    kingOps.updateKingInfoByTaskResult(result);
  }
}

// Sections and tasks.

function sectionBefore(a: Partial<TaskSection>, b: Partial<TaskSection>): boolean {
  const as = Number(a.serialId);
  const bs = Number(b.serialId);
  return as < bs || (as === bs && Number(a.sectionId) < Number(b.sectionId));
}

function isInMaxSection(): boolean {
  if (!store.maxSection) return true;
  return sectionBefore(store.maxSection, store.section);
}

function updateTaskList(): void {
  const s = store.section;
  if (!isInMaxSection()) updateSpecTaskList(s.serialId, s.sectionId);
  else updateMaxTaskList();
}

const readSectionReply = member('section', readSection);

function updateMaxTaskList() {
  return request(TaskApi.API_URL_TASK_LIST, {}, readSectionReply, takeSection);
}

/** An argument not given goes as the text "undefined" (the task screen opened from the footer passes neither). */
function updateSpecTaskList(serialIndex?: number | string, sectionIndex?: number | string) {
  const params = { serial: String(serialIndex), section: String(sectionIndex) };
  return request(TaskApi.API_URL_TASK_LIST, params, readSectionReply, takeSection);
}

function takeSection(section: TaskSection): void {
  store.section = section;
  // The furthest section only moves forward.
  if (!store.maxSection || isInMaxSection()) store.maxSection = section;
  store.trigger(Event.ON_GET_TASK_LIST, section);
  store.mustLoadSteps.updateTaskList = true;
}

/** The task-list reply handling, for a reply in hand: a section, an error reply, or neither. */
function onUpdateTaskList(reply: unknown): void {
  const section = readSectionReply(reply);
  if (section) {
    takeSection(section);
    return;
  }
  const err = asErrorReply(reply);
  if (err && !('section' in err)) store.trigger(Event.EVENT_ERROR, err.error.code, err.error.msg);
  else badReply();
}

/** One play counted on a task of the section: a step more, finished once every step is made. */
function countTaskStep(task: TaskRecord): void {
  task.step = (Number(task.step) || 0) + 1;
  if (task.step >= (Number(task.stepCount) || 0)) task.status = 'finished';
}

function fetchTaskStats() {
  return request(TaskApi.API_URL_TASK_STATS, {}, member('stats', readTaskStats), (stats) => {
    store.taskStats = stats;
    store.trigger(Event.ON_GET_TASK_STATS_DONE, stats);
    store.mustLoadSteps.fetchTaskStats = true;
  });
}

function fetchSerialStats(serialIndex: number | string) {
  return request(TaskApi.API_URL_TASK_SERIAL_STATS, { index: serialIndex }, member('serial', readSerial), (serial) => {
    store.serial = serial;
    store.trigger(Event.ON_GET_TASK_SERIAL_STATS_DONE);
  });
}

/** The energy check: a task the king cannot pay for opens its dialog instead. */
function canPlayTask(tid: CardId): boolean {
  const tasks = Array.isArray(store.section.tasks) ? store.section.tasks : [];
  const task = tasks.find((t) => sameCardId(t.tid, tid));
  if (!task) return true;
  const cost = Number(task.cost) || 0;
  const energy = store.kingInfo.energy as Partial<typeof store.kingInfo.energy> | undefined;
  const count = Number(energy?.count) || 0;
  const allCount = Number(energy?.allCount) || 0;
  if (cost > count && cost <= allCount) {
    hooks.energyShort();
    return false;
  }
  if (cost > allCount) {
    hooks.energyCapTooLow(cost, allCount);
    return false;
  }
  return true;
}

/** Outside the gateway: the play reads its own refusals, and `tid` goes before `t`. */
function playTask(tid: CardId) {
  const failed = (code: string, msg: string) => {
    const fail: TaskPlayError = { code, msg, tid };
    store.trigger(Event.ON_PLAY_TASK_DONE, false, fail);
  };
  const weak = () => store.trigger(Event.ON_NETWORK_ERROR, NET_WEAK_MSG);
  return request(
    TaskApi.API_URL_PLAY_TASK,
    { tid },
    member('result', readTaskResult),
    (result) => {
      applyResult(result);
      store.trigger(Event.ON_PLAY_TASK_DONE, true, result);
    },
    {
      token: { after: 'tid' },
      own: {
        error: (code, msg) => {
          kingOps.updateKingInfo();
          failed(code, msg);
        },
        // The screen waits for the event to unlock its play button.
        lost: (why) => (why === 'transport' ? failed(NETWORK_ERROR_CODE, NET_FAIL_TIP) : weak()),
        refused: weak,
      },
    },
  );
}

/** The shown section's tasks, none while no section is shown. */
function shownTasks(): TaskRecord[] {
  return Array.isArray(store.section.tasks) ? store.section.tasks : [];
}

/** A play counted on the shown section's task; once every task but the last is finished, the last opens. */
function countTaskPlay(tid: CardId): TaskRecord | undefined {
  const tasks = shownTasks();
  const task = tasks.find((t) => sameCardId(t.tid, tid));
  if (!task) return undefined;
  countTaskStep(task);
  const last = tasks.at(-1);
  if (last && last !== task && tasks.slice(0, -1).every((t) => t.status === 'finished') && last.status !== 'finished')
    last.status = 'notstarted';
  return task;
}

/** The server says the task is done: the shown section's record says so too. */
function markTaskFinished(tid: CardId): void {
  const task = shownTasks().find((t) => sameCardId(t.tid, tid));
  if (!task) return;
  task.step = Number(task.stepCount) || 0;
  task.status = 'finished';
}

// Instance zones.

function fetchInstances() {
  return request(InstanceApi.API_LIST_INSTANCES, {}, member('instances', listOf(readInstance)), (zones) => {
    // Array sort is stable: zones with one position keep their reply order.
    const sorted: InstanceList = zones.slice().sort((a, b) => a.pos - b.pos);
    sorted.client = { now: Date.now() };
    store.instances = sorted;
    store.trigger(Event.ON_FETCH_INSTANCES_DONE, zones);
    store.mustLoadSteps.fetchInstances = true;
  });
}

function fetchInstanceSteps(index: CardId) {
  return request(InstanceApi.API_LIST_INSTANCE_STEPS, { index }, member('steps', listOf(readStep)), (steps) =>
    store.trigger(Event.ON_FETCH_INSTANCE_STEPS_DONE, steps),
  );
}

/** The zone step screen keeps a zone's steps on the held zone, stamped with their arrival. */
function holdInstanceSteps(index: CardId, steps: InstanceStep[]): InstanceRecord | undefined {
  const zone = store.instances?.find((z) => sameCardId(z.index, index));
  if (!zone) return undefined;
  zone.tasks = steps;
  zone.client = { now: Date.now() };
  return zone;
}

function openInstance(index: CardId) {
  return request(InstanceApi.API_OPEN_INSTANCE, { index }, member('instance', readInstance), (zone) =>
    store.trigger(Event.ON_OPEN_INSTANCE_DONE, zone),
  );
}

function resetInstance(index: CardId) {
  return request(InstanceApi.API_RESET_INSTANCE, { index }, member('instance', readInstance), (zone) =>
    store.trigger(Event.ON_RESET_INSTANCE_DONE, zone),
  );
}

/** A reply whose `r` is not "ok" is taken and ignored; an "ok" one must read whole. */
const readPlayReply: Reader<InstancePlayReply | { r: 'other' }> = (v) => {
  const r = member('r', anything)(v);
  if (r !== 'ok') return v !== null && typeof v === 'object' ? { r: 'other' } : null;
  return shape({ r: text, result: optional(readTaskResult), step: optional(readStep) }, whole)(v);
};

/** The played step's new state goes onto the held step, and its gains onto the king, without a king event. */
function applyStep(step: InstanceStep): void {
  const zone = store.instances?.find((z) => sameCardId(z.index, step.inst));
  const held = zone?.tasks?.find((t) => sameCardId(t.sid, step.sid));
  if (!zone || !held) return;
  if (step.status !== undefined) zone.status = step.status;
  Object.assign(held, step);
  held.client = { now: Date.now() };
  const king = store.kingInfo as Partial<typeof store.kingInfo>;
  const xp = Number(held.xp) || 0;
  const silver = Number(held.silver) || 0;
  const cost = Number(held.cost) || 0;
  if (xp && king.ex) king.ex.val += xp;
  if (silver && king.money) king.money.silver += silver;
  if (cost && king.energy) king.energy.count -= cost;
}

function playInstance(stepId: CardId, friends?: FriendLike[] | null) {
  const params = {
    stepid: stepId,
    ...(Array.isArray(friends) ? { friends: friends.map((f) => String(f.fid) + ';').join('') } : {}),
  };
  return request(InstanceApi.API_PLAY_INSTANCE_STEP, params, readPlayReply, (reply) => {
    if (reply.r !== 'ok') return;
    if (reply.result) applyResult(reply.result);
    if (reply.step) applyStep(reply.step);
    store.trigger(Event.ON_PLAY_INSTANCE_STEP_DONE, reply);
  });
}

function recvAward(index: CardId, isFree: boolean) {
  // Any object is an answer: one without a readable result is told as a weak network.
  const readAward = (v: unknown) =>
    typeof v === 'object' && v !== null ? { result: member('result', readTaskResult)(v) } : null;
  return request(InstanceApi.API_RECV_INSTANCE_AWARD, { index, free: isFree }, readAward, ({ result }) => {
    if (result) {
      applyResult(result);
      store.trigger(Event.ON_RECV_INSTANCE_AWARD_DONE, result);
    } else {
      store.trigger(Event.ON_NETWORK_ERROR, NET_WEAK_MSG);
    }
    // The award buttons follow the zone's new status.
    fetchInstances();
  });
}

// The guide record and the first hero.

function fetchGuide() {
  return request(GuideApi.API_GET_GUIDE, {}, member('guide', readGuide), (guide) => {
    store.guide = guide;
    store.trigger(Event.ON_GET_GUIDE_DONE, guide);
    store.mustLoadSteps.fetchGuide = true;
  });
}

function startGuideAndSelectHero(index: CardId) {
  return request(GuideApi.API_SELECT_GUIDE_HERO, { index }, member('card', readCard), (card) => {
    mergeCard(card);
    // the king has his first hero from now on
    if (store.guide) store.guide.selectedHero = true;
    store.trigger(Event.ON_SELECT_GUIDE_HERO_DONE, card);
  });
}

store.onClear(() => {
  store.section = {};
  store.guide = null;
});

export const campaignOps = {
  countTaskStep,
  updateTaskList,
  updateMaxTaskList,
  updateSpecTaskList,
  onUpdateTaskList,
  isInMaxSection,
  fetchTaskStats,
  fetchSerialStats,
  canPlayTask,
  playTask,
  countTaskPlay,
  markTaskFinished,
  fetchInstances,
  fetchInstanceSteps,
  holdInstanceSteps,
  openInstance,
  resetInstance,
  playInstance,
  recvAward,
  fetchGuide,
  startGuideAndSelectHero,
};
