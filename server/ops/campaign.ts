// Campaign, instance-zone and guide operations of the stand-in. The campaign is one line of tasks:
// the first task not yet played out is the current one, and every section up to it is open.
import { op, err, num } from './registry';
import { World, must, type Json, type King } from '../world';
import { RETURNING } from '../seed';
import { giveCard, cardRecord, placedCards, cardCap, template, type OwnedCard } from '../cards-world';
import { giveTool, friendIds } from './social';

/**
 * A row of the campaign table. serial is the chapter's index and section counts from 1, and cost,
 * ex and money apply to one play, not to the whole task. thumb and boss are empty strings except
 * on a section's last task.
 */
interface TaskDef {
  tid: number;
  serial: number;
  section: number;
  name: string;
  desc: string;
  tough: number;
  cost: number;
  ex: number;
  money: number;
  /**
   * Plays needed before the task counts as finished; currentIndex moves on when the saved count
   * reaches it.
   */
  stepCount: number;
  /** the king level the list-style zone rows name while the task is locked */
  level: number;
  thumb: string;
  boss: string;
}

/**
 * Each section is a tuple of its name, its task names in play order and its boss's name. The order
 * here is the order of play, and a task's id is built from its place. Moving an entry therefore
 * changes ids, and with them which task a saved play count belongs to. Ids keep one digit each for
 * section and task, so neither list may grow past nine.
 */
const CHAPTERS: Array<{ index: number; name: string; sections: Array<[string, string[], string]> }> = [
  {
    index: 1,
    name: '黄巾之乱',
    sections: [
      ['颍川之战', ['探查敌情', '截击粮草', '夜袭敌营'], '波才'],
      ['广宗之战', ['突破营寨', '击退援军', '围困广宗'], '张宝'],
      ['下曲阳', ['渡河', '攻城', '决战张角'], '张角'],
    ],
  },
  {
    index: 2,
    name: '讨伐董卓',
    sections: [
      ['汜水关', ['会盟', '叫阵', '斩华雄'], '华雄'],
      ['虎牢关', ['列阵', '三英战吕布', '追击'], '吕布'],
      ['洛阳', ['入城', '救火', '寻玉玺'], '徐荣'],
    ],
  },
  {
    index: 3,
    name: '群雄割据',
    sections: [
      ['徐州', ['援救徐州', '击退曹军', '接掌徐州'], '曹豹'],
      ['下邳', ['水淹下邳', '擒陈宫', '白门楼'], '高顺'],
      ['官渡', ['白马之围', '延津之战', '火烧乌巢'], '袁绍'],
    ],
  },
  {
    index: 4,
    name: '赤壁',
    sections: [
      ['长坂', ['护主突围', '据水断桥', '汉津会合'], '曹纯'],
      ['江东', ['舌战群儒', '草船借箭', '苦肉计'], '蔡瑁'],
      ['赤壁', ['借东风', '火烧连营', '华容道'], '曹仁'],
    ],
  },
  {
    index: 5,
    name: '荆州',
    sections: [
      ['南郡', ['夺城', '安民', '守城'], '曹洪'],
      ['长沙', ['劝降', '比箭', '收黄忠'], '韩玄'],
      ['零陵', ['进军', '破阵', '收郡'], '邢道荣'],
    ],
  },
  {
    index: 6,
    name: '蜀',
    sections: [
      ['葭萌关', ['挑灯夜战', '收马超', '入川'], '马超'],
      ['落凤坡', ['分兵', '伏兵', '突围'], '张任'],
      ['成都', ['围城', '劝降', '入主'], '刘璋'],
    ],
  },
];

/**
 * Flattening keeps chapter, section and task order, which currentIndex depends on to find the
 * first unfinished task.
 */
const TASKS: TaskDef[] = CHAPTERS.flatMap((ch) =>
  ch.sections.flatMap(([, names, boss], si) =>
    names.map((name, n) => {
      // The section's last task is its boss.
      const last = n === names.length - 1;
      // Worked example: chapter 2, second section, first task (si 1, n 0) gets tid 221, cost 3, ex
      // 20, money 200 and level 7. The third task there, 223, is a boss task with cost 5, tough 4
      // and thumb 107.
      return {
        tid: ch.index * 100 + (si + 1) * 10 + n + 1,
        serial: ch.index,
        section: si + 1,
        name,
        desc: `${ch.name}：${name}`,
        tough: Math.min(5, ch.index + n),
        cost: ch.index + n + 1,
        ex: 10 * ch.index + 2 * n,
        money: 100 * ch.index + 20 * n,
        stepCount: 3,
        level: (ch.index - 1) * 5 + si + 1,
        thumb: last ? String(100 + ch.index * 3 + si) : '',
        boss: last ? boss : '',
      };
    }),
  ),
);

/** Low-star cards a task may drop. */
const TASK_DROPS = [105, 106, 302];
/**
 * The guide's two plays bring a one-star and a two-star general, level 1: the guide puts the first on the team and
 * sacrifices the second to the first hero, so neither may raise the picker's mis-selection warning.
 */
const GUIDE_DROPS = [106, 105];

/** What a task play can bring. */
export type TaskResultKind = 'card' | 'tool' | 'xp' | 'money' | 'none' | 'error';

/**
 * One king's progress, keyed by task id and by zone index. A task missing from steps counts as no
 * plays, and a zone missing from zones is created on first use by zoneState.
 */
interface CampaignState {
  /** plays done per task id */
  steps: Record<number, number>;
  zones: Record<number, ZoneState>;
  /** per task id: when its run began (its first play) or, once played out, when it ended */
  marks?: Record<number, number>;
  /** the kinds the next plays bring, before the seeded roll decides again */
  nextResults?: TaskResultKind[];
}

/**
 * timeout means different things by status: the end of the run while in progress, the end of the
 * cool-down while freezing. progress and rests are indexed by the step's place in the zone
 * definition, from 0.
 */
interface ZoneState {
  status: string;
  timeout: number;
  progress: number[];
  /** per step: the end of its cool-down after a play */
  rests?: number[];
}

/**
 * Callers write straight into the returned record to save progress, so w.area has to hand back the
 * same object for the same king each time.
 */
function campaign(w: World, uid: string): CampaignState {
  return w.area<CampaignState>('campaign', uid, () => ({ steps: {}, zones: {} }));
}

/** Tests: the kinds the king's next plays bring, in order. */
export function nextTaskResults(w: World, uid: string, ...kinds: TaskResultKind[]): void {
  // Replaces whatever was still queued instead of adding to it. resultKind takes kinds off the
  // front, one per play.
  campaign(w, uid).nextResults = kinds;
}

/** Tests and the bench: a zone's run as given (plays done per step), running for two hours from now. */
export function setZoneProgress(w: World, uid: string, index: number, progress: number[]): void {
  // The given array itself becomes the stored progress, and later plays raise its entries in
  // place. It needs one entry per step of the zone, since play compares the two by position.
  campaign(w, uid).zones[index] = { status: 'inprogress', timeout: w.now() + ZONE_RUN_MS, progress, rests: [] };
}

/** Tests: plays done of tasks by id (a task absent from the record keeps its count). */
export function setTaskSteps(w: World, uid: string, steps: Record<number, number>): void {
  Object.assign(campaign(w, uid).steps, steps);
}

/** A campaign task's run from its first play, and its cool-down once played out, as the zone rows count them. */
export const TASK_RUN_MS = 24 * 3600 * 1000;
export const TASK_COOL_MS = 6 * 3600 * 1000;

/** The energy pill, the tool a task may turn up. */
const TASK_TOOL = 700002;

/**
 * Finds the first task short of its plays. With chapter 1 and section 2-1 played out, the first
 * twelve tasks are done and index 12 is task 221. When everything is finished it stays on the last
 * task, so there is still a current one and every section stays open.
 */
function currentIndex(st: CampaignState): number {
  const i = TASKS.findIndex((t) => (st.steps[t.tid] ?? 0) < t.stepCount);
  return i < 0 ? TASKS.length - 1 : i;
}

function currentTask(st: CampaignState): TaskDef {
  return must(TASKS[currentIndex(st)], 'task');
}

/**
 * Finished is tested before the current task, because at the campaign's end the current task is
 * itself a finished one. An unfinished task that is not the current one is locked, even if plays
 * have been recorded for it.
 */
function taskStatus(st: CampaignState, t: TaskDef): string {
  const done = st.steps[t.tid] ?? 0;
  if (done >= t.stepCount) return 'finished';
  const cur = currentTask(st);
  if (cur.tid === t.tid) return done > 0 ? 'inprogress' : 'notstarted';
  return 'locked';
}

/** The zone rows' status of a task: locked at a level, running or cooling until a time, or open. */
function zoneFields(st: CampaignState, t: TaskDef, now: number): Record<string, Json> {
  // Status comes from play counts alone; the level sent with a locked row is for display and takes
  // no part in unlocking.
  const status = taskStatus(st, t);
  const mark = st.marks?.[t.tid];
  if (status === 'locked') return { state: 'lock', level: t.level };
  if (status === 'inprogress' && mark !== undefined) return { state: 'doing', time: mark + TASK_RUN_MS };
  // Tasks finished by seeding or by setTaskSteps may have no mark; they skip the cool-down and
  // show as open. The same holds once six hours have passed since the mark.
  if (status === 'finished' && mark !== undefined && now < mark + TASK_COOL_MS) {
    return { state: 'cooling', time: mark + TASK_COOL_MS };
  }
  return { state: 'open' };
}

function sectionRecord(st: CampaignState, serial: number, section: number, now: number): Json {
  const ch = must(
    CHAPTERS.find((c) => c.index === serial),
    'chapter',
  );
  // Section ids count from 1 while this array counts from 0, hence the minus one below and the
  // plus one in indexes.
  const names = ch.sections.map(([n]) => n);
  return {
    serialId: serial,
    sectionId: section,
    serialName: ch.name,
    sectionName: must(names[section - 1], 'section'),
    sections: { a: names, indexes: names.map((n, i) => [i + 1, n]) },
    tasks: TASKS.filter((t) => t.serial === serial && t.section === section).map((t) => ({
      tid: t.tid,
      name: t.name,
      desc: t.desc,
      tough: t.tough,
      cost: t.cost,
      ex: t.ex,
      money: t.money,
      step: st.steps[t.tid] ?? 0,
      stepCount: t.stepCount,
      status: taskStatus(st, t),
      thumb: t.thumb,
      boss: t.boss,
      ...zoneFields(st, t, now),
    })),
  };
}

/**
 * Compares positions only: any section number in an earlier chapter passes, even one that does not
 * exist. task/list therefore checks the range first.
 */
function isOpenSection(st: CampaignState, serial: number, section: number): boolean {
  const cur = currentTask(st);
  return serial < cur.serial || (serial === cur.serial && section <= cur.section);
}

op('task/list', ({ world, q, king }) => {
  const st = campaign(world, king.uid);
  // A missing or empty parameter turns into 0, which is an integer, so the test below also looks
  // at the raw strings. The text "undefined" turns into NaN and fails the integer test.
  const serial = Number(q.get('serial'));
  const section = Number(q.get('section'));
  // No section named (or the text "undefined"): the furthest one.
  if (!Number.isInteger(serial) || !Number.isInteger(section) || !q.get('serial') || !q.get('section')) {
    const cur = currentTask(st);
    return { section: sectionRecord(st, cur.serial, cur.section, world.now()) };
  }
  const ch = CHAPTERS.find((c) => c.index === serial);
  // The range check has to come before the open check, which would accept section 99 of a chapter
  // already passed.
  if (!ch || section < 1 || section > ch.sections.length) return err('no_such_section', '主公，没有这个章节！');
  if (!isOpenSection(st, serial, section)) return err('section_locked', '主公，该章节尚未开启！');
  return { section: sectionRecord(st, serial, section, world.now()) };
});

/**
 * Takes the first horse found on the team. The bonuses are percentages, and both are 0 without a
 * horse or when its template has none.
 */
function horseBonus(w: World, uid: string): { extraXp: number; extraSilver: number } {
  const horse = placedCards(w, uid).find((c) => c.type === 'horse');
  const b = horse ? template(horse.iid)?.bonus : undefined;
  return { extraXp: b?.extraXp ?? 0, extraSilver: b?.extraSilver ?? 0 };
}

/**
 * Pays one play's xp and silver plus the horse's share, and returns just the horse's share for the
 * reply. Shares are rounded down: 22 xp with an extraXp of 10 gives 2.2, so 2 more. Both task and
 * zone plays pay through here, after their energy has been spent.
 */
function gains(world: World, king: King, xp: number, silver: number): { horseXp: number; horseMoney: number } {
  const bonus = horseBonus(world, king.uid);
  const horseXp = Math.floor((xp * bonus.extraXp) / 100);
  const horseMoney = Math.floor((silver * bonus.extraSilver) / 100);
  king.silver += silver + horseMoney;
  world.gainXp(king, xp + horseXp);
  return { horseXp, horseMoney };
}

/**
 * The card text stays empty because the card's name is known only after it has been given;
 * task/play fills it in then.
 */
const RESULT_TEXT: Record<TaskResultKind, (t: TaskDef) => string> = {
  card: () => '',
  tool: () => '主公，您获得了一颗精力丹！',
  xp: (t) => `获得经验${t.ex}`,
  money: (t) => `获得银币${t.money}`,
  none: () => '主公，这次什么也没有找到～',
  error: () => '主公，任务途中出了点意外～',
};

/**
 * A king's first two plays (the new-player guide's) bring a card each; after them the queued kinds, then the
 * seeded roll. Called after the play is counted.
 */
function resultKind(world: World, st: CampaignState): TaskResultKind {
  // Adds up plays over all tasks, including seeded ones, so a seeded king is already past the
  // first two.
  const plays = Object.values(st.steps).reduce((a, b) => a + b, 0);
  // A queued kind wins even during the first two plays. Each call uses up one entry, and an empty
  // queue yields undefined and falls through.
  const queued = st.nextResults?.shift();
  if (queued) return queued;
  if (plays <= 2) return 'card';
  const roll = world.rng.next();
  // The bounds are cumulative, so the shares of the roll are 0.40 xp, 0.35 money, 0.07 none, 0.08
  // tool and the last 0.10 card. Changing one bound also changes the share of the kind after it.
  if (roll < 0.4) return 'xp';
  if (roll < 0.75) return 'money';
  if (roll < 0.82) return 'none';
  if (roll < 0.9) return 'tool';
  return 'card';
}

// Every refusal comes before anything is paid or counted, with the energy spend as the last gate.
// After that the order matters: the play is counted, gains are paid, and then the result kind is
// chosen from the new total.
op('task/play', ({ world, q, king }) => {
  const st = campaign(world, king.uid);
  const tid = num(q, 'tid', -1);
  const task = TASKS.find((t) => t.tid === tid);
  if (!task) return err('no_such_task', '主公，没有这个任务！');
  const status = taskStatus(st, task);
  if (status === 'finished') return err('task_finished', '主公，这个任务已经完成了！');
  if (status === 'locked') return err('task_locked', '主公，请先完成前面的任务！');
  if (!world.spend(king.energy, task.cost)) return err('not_enough_energy_point', '主公，您的精力不足了！');
  const done = (st.steps[task.tid] = (st.steps[task.tid] ?? 0) + 1);
  // Marks the start of the run on the first play and overwrites it with the end time on the last.
  // A play in between leaves the mark alone, so the running time shown still counts from the
  // first.
  if (done === 1 || done >= task.stepCount) (st.marks ??= {})[task.tid] = world.now();
  // Xp and silver are paid whatever kind is drawn, including none and error; the kind decides the
  // text and whether a card or tool comes on top.
  const bonus = gains(world, king, task.ex, task.money);
  const extra: Record<string, Json> = {
    horseMoney: bonus.horseMoney,
    extraMoney: 0,
    horseXp: bonus.horseXp,
    moreXp: 0,
  };
  const type = resultKind(world, st);
  let desc = RESULT_TEXT[type](task);
  if (type === 'card') {
    // The new play is already in the total, so a first play gives index 0 and card 106, a second
    // gives index 1 and card 105. From the third on the lookup is undefined and a random drop is
    // picked.
    const plays = Object.values(st.steps).reduce((a, b) => a + b, 0);
    const card = giveCard(world, king.uid, GUIDE_DROPS[plays - 1] ?? world.rng.pick(TASK_DROPS));
    const name = must(template(card.iid), 'card template').name;
    desc = `获得卡牌：${name}`;
    extra.newCard = cardRecord(world, card);
    extra.desc = `恭喜主公获得${name}！`;
  } else if (type === 'tool') {
    const tool = giveTool(world, king.uid, TASK_TOOL);
    extra.tool = {
      name: '精力丹',
      desc: '立即恢复全部精力。',
      icon: String(tool.index),
      index: tool.index,
      tid: tool.tid,
    };
  }
  return { result: { type, tid: task.tid, desc, cost: task.cost, silver: task.money, xp: task.ex, extra } };
});

/**
 * Percentage of a chapter's plays done, rounded down. A chapter has nine tasks of three plays, so
 * 10 of 27 gives 37. Counts above a task's need are capped so that they cannot push the figure
 * past 100.
 */
function progressOf(st: CampaignState, serial: number): number {
  const tasks = TASKS.filter((t) => t.serial === serial);
  const need = tasks.reduce((s, t) => s + t.stepCount, 0);
  const done = tasks.reduce((s, t) => s + Math.min(t.stepCount, st.steps[t.tid] ?? 0), 0);
  return Math.floor((done * 100) / need);
}

op('task/stats', ({ world, king }) => {
  const st = campaign(world, king.uid);
  const cur = currentTask(st);
  // A chapter reached shows at least 1%, since 0 or less reads as locked.
  const serials = CHAPTERS.map((ch) => ({
    index: ch.index,
    name: ch.name,
    progress: ch.index <= cur.serial ? Math.max(1, progressOf(st, ch.index)) : 0,
  }));
  return { stats: { serials } };
});

// Works like progressOf but per section, where the whole is nine plays: four done gives 44.
// Sections not yet open are listed as well, with whatever progress they have.
op('task/serial', ({ world, q, king }) => {
  const st = campaign(world, king.uid);
  const ch = CHAPTERS.find((c) => c.index === num(q, 'index'));
  if (!ch) return err('no_such_serial', '主公，没有这个章节！');
  const secitons = ch.sections.map(([name], i) => {
    const tasks = TASKS.filter((t) => t.serial === ch.index && t.section === i + 1);
    const need = tasks.reduce((s, t) => s + t.stepCount, 0);
    const done = tasks.reduce((s, t) => s + Math.min(t.stepCount, st.steps[t.tid] ?? 0), 0);
    return {
      index: i + 1,
      name,
      tough: Math.max(...tasks.map((t) => t.tough)),
      progress: Math.floor((done * 100) / need),
    };
  });
  return { serial: { index: ch.index, secitons } };
});

// Instance zones.

interface ZoneDef {
  index: number;
  pos: number;
  name: string;
  desc: string;
  thumb: string;
  level: number;
  isActivity: boolean;
  freeDesc: string;
  freeSilver: number;
  payDesc: string;
  payGold: number;
  payCard: number;
  steps: ZoneStep[];
}

/**
 * A non-zero capMin is what makes a step a boss fight in instance/play. capMax is sent to the
 * client but does not enter the fight.
 */
interface ZoneStep {
  desc: string;
  cost: number;
  xp: number;
  silver: number;
  count: number;
  capMin?: number;
  capMax?: number;
  boss?: string;
  /** how long the step rests after a play, ms */
  rest?: number;
}

/** A rest longer than a day: the step screen shows every hour of it. */
export const LONG_REST_MS = (26 * 3600 + 30 * 60) * 1000;

/**
 * A zone as most are: at its own place, open from level 1, no activity, its free award in silver, its paid
 * award a three-star general for ten gold.
 */
function zone(
  z: Pick<ZoneDef, 'index' | 'name' | 'desc' | 'thumb' | 'freeSilver' | 'steps'> & Partial<ZoneDef>,
): ZoneDef {
  // The defaults come first and the spread last, so a zone overrides just what it names. Zone 4
  // sets level 2 but keeps pos 4, ten gold and card 104.
  return {
    pos: z.index,
    level: 1,
    isActivity: false,
    freeDesc: `银币${z.freeSilver}`,
    payDesc: '三星武将一名',
    payGold: 10,
    payCard: 104,
    ...z,
  };
}

/** A step played `count` times, each play worth its xp and silver; `rest` is how long it rests after one. */
function step(desc: string, cost: number, xp: number, silver: number, count: number, rest?: number): ZoneStep {
  return rest === undefined ? { desc, cost, xp, silver, count } : { desc, cost, xp, silver, count, rest };
}

/** A zone's last step: one fight against its boss, whose side's strength lies between capMin and capMax. */
function bossStep(
  desc: string,
  boss: string,
  capMin: number,
  capMax: number,
  cost = 4,
  xp = 50,
  silver = 500,
): ZoneStep {
  return { desc, cost, xp, silver, count: 1, capMin, capMax, boss };
}

/**
 * seedCampaign takes the first two entries by array place, so new zones belong at the end. The
 * index must be unique, and a zone can have at most nine steps, because step ids are the index
 * times ten plus the step number.
 */
export const ZONES: ZoneDef[] = [
  zone({
    index: 1,
    pos: 2,
    name: '虎牢关',
    desc: '三英战吕布之地。',
    thumb: '102',
    level: 5,
    freeSilver: 2000,
    payDesc: '四星武将一名',
    payGold: 20,
    payCard: 110,
    steps: [
      step('击破关前守军', 3, 30, 300, 2),
      step('突破关门', 3, 40, 300, 2),
      bossStep('挑战吕布', '吕布', 1200, 1400, 5, 80, 800),
    ],
  }),
  zone({
    index: 2,
    pos: 1,
    name: '长坂坡',
    desc: '赵子龙单骑救主。',
    thumb: '101',
    freeSilver: 1000,
    steps: [step('杀入重围', 2, 20, 200, 2), step('击退曹军', 2, 20, 200, 2), bossStep('大战曹洪', '曹洪', 150, 200)],
  }),
  zone({
    index: 3,
    name: '赤壁',
    desc: '限时活动：火烧连营。',
    thumb: '108',
    level: 15,
    isActivity: true,
    freeSilver: 5000,
    payDesc: '五星武将一名',
    payGold: 50,
    payCard: 102,
    steps: [
      step('借东风', 4, 60, 600, 2),
      step('火攻', 5, 80, 800, 2),
      bossStep('大破曹军', '曹操', 1500, 1800, 6, 150, 1500),
    ],
  }),
  zone({
    index: 4,
    name: '官渡',
    desc: '袁曹决战之地，以少胜多。',
    thumb: '103',
    level: 2,
    freeSilver: 1500,
    steps: [
      step('夜袭乌巢', 3, 30, 300, 2, 10 * 60 * 1000),
      step('火烧粮仓', 3, 30, 300, 1),
      bossStep('决战袁绍', '袁绍', 1300, 1500, 5, 80, 800),
    ],
  }),
  zone({
    index: 5,
    name: '五丈原',
    desc: '星落秋风五丈原。',
    thumb: '104',
    freeSilver: 1200,
    steps: [
      step('祈禳北斗', 2, 20, 200, 2, LONG_REST_MS),
      step('木牛流马', 2, 20, 200, 1),
      bossStep('对阵司马懿', '司马懿', 1300, 1500, 4, 60, 600),
    ],
  }),
  zone({
    index: 6,
    name: '麦城',
    desc: '关云长败走麦城。',
    thumb: '105',
    freeSilver: 800,
    steps: [step('突围', 2, 20, 200, 1), bossStep('迎战吕蒙', '吕蒙', 500, 700)],
  }),
  zone({
    index: 7,
    name: '街亭',
    desc: '马谡失街亭。',
    thumb: '106',
    freeSilver: 800,
    steps: [step('据守山头', 2, 20, 200, 1), bossStep('迎战张郃', '张郃', 1300, 1500)],
  }),
  zone({
    index: 8,
    name: '定军山',
    desc: '黄忠斩夏侯渊。',
    thumb: '107',
    freeSilver: 900,
    steps: [bossStep('斩将', '夏侯渊', 1300, 1500)],
  }),
  zone({
    index: 9,
    name: '汉中',
    desc: '刘备进位汉中王。',
    thumb: '108',
    freeSilver: 900,
    steps: [bossStep('夺取汉中', '曹操', 1300, 1500)],
  }),
];

export const ZONE_RUN_MS = 2 * 3600 * 1000;
export const ZONE_FREEZE_MS = 3600 * 1000;

/**
 * Finishing a zone puts it in the first state. Taking one award moves it to the state naming the
 * award still left, and taking that one starts the cool-down.
 */
const AWARD_STATES = [
  'done_and_waiting_for_award',
  'done_and_waiting_for_free_award',
  'done_and_waiting_for_pay_award',
];

/**
 * Returns the stored zone, creating it on first use and ending a cool-down that has run out.
 * Reading therefore may change state, and callers should get the zone through here so they do not
 * see a stale freeze.
 */
function zoneState(w: World, king: King, def: ZoneDef): ZoneState {
  const st = campaign(w, king.uid);
  const z = (st.zones[def.index] ??= { status: 'enable_but_not_open', timeout: 0, progress: def.steps.map(() => 0) });
  const now = w.now();
  // A cool-down that has ended leaves the zone ready to open again; a run whose time is over keeps its
  // boss alive until the king resets it.
  if (z.status === 'freezing' && now >= z.timeout) {
    z.status = 'enable_but_not_open';
    z.timeout = 0;
    z.progress = def.steps.map(() => 0);
    z.rests = [];
  }
  return z;
}

function zoneStatus(w: World, king: King, def: ZoneDef): string {
  const z = zoneState(w, king, def);
  // Locked is worked out on each call and not stored. It covers just a zone that is not open, so
  // one that is running or awaiting awards keeps its status whatever the king's level.
  return king.level < def.level && z.status === 'enable_but_not_open' ? 'locked' : z.status;
}

function zoneRecord(w: World, king: King, def: ZoneDef): Json {
  // Fetched before zoneStatus runs, yet the two agree: this call already ends an expired
  // cool-down, and both see the same stored object.
  const z = zoneState(w, king, def);
  return {
    index: def.index,
    pos: def.pos,
    name: def.name,
    desc: def.desc,
    thumb: def.thumb,
    status: zoneStatus(w, king, def),
    level: def.level,
    timeout: z.timeout,
    now: w.now(),
    isActivity: def.isActivity,
    freeDesc: def.freeDesc,
    freeThumb: 'icon_vm',
    payDesc: def.payDesc,
    payThumb: String(def.payCard),
    payGold: def.payGold,
  };
}

/**
 * The step id joins zone and step number, so the second step of zone 4 is 42; instance/play splits
 * it again. timeout here is the end of this step's rest, not the end of the zone's run, and 0
 * means no rest.
 */
function stepRecord(w: World, king: King, def: ZoneDef, n: number): Json {
  const s = must(def.steps[n], 'zone step');
  const z = zoneState(w, king, def);
  return {
    sid: def.index * 10 + n + 1,
    inst: def.index,
    step: n + 1,
    desc: s.desc,
    cost: s.cost,
    xp: s.xp,
    silver: s.silver,
    progress: must(z.progress[n], 'step progress'),
    count: s.count,
    status: zoneStatus(w, king, def),
    timeout: z.rests?.[n] ?? 0,
    now: w.now(),
    capMin: s.capMin ?? 0,
    capMax: s.capMax ?? 0,
    boss: s.boss ?? '',
  };
}

function zoneOf(q: URLSearchParams): ZoneDef | undefined {
  // The fallback of -1 matches no zone, so a request without an index ends in the no-such-instance
  // reply.
  return ZONES.find((z) => z.index === num(q, 'index', -1));
}

const NO_ZONE = (): Json => err('no_such_instance', '主公，没有这个副本！');

op('instance/list', ({ world, king }) => ({ instances: ZONES.map((z) => zoneRecord(world, king, z)) }));

op('instance/steps', ({ world, q, king }) => {
  const def = zoneOf(q);
  if (!def) return NO_ZONE();
  return { steps: def.steps.map((_s, n) => stepRecord(world, king, def, n)) };
});

op('instance/open', ({ world, q, king }) => {
  const def = zoneOf(q);
  if (!def) return NO_ZONE();
  // This one test also covers the king's level, since a zone above it reports locked.
  if (zoneStatus(world, king, def) !== 'enable_but_not_open')
    return err('instance_cannot_open', '主公，该副本现在不能开启！');
  const z = zoneState(world, king, def);
  z.status = 'inprogress';
  z.timeout = world.now() + ZONE_RUN_MS;
  z.progress = def.steps.map(() => 0);
  z.rests = [];
  return { instance: zoneRecord(world, king, def) };
});

export const RESET_GOLD = 10;
/** friends who may join a boss fight */
export const MAX_HELPERS = 5;

// Works on a running zone, one with awards left or one cooling down. Progress is cleared in each
// case, so an award not yet taken has to be earned again.
op('instance/reset', ({ world, q, king }) => {
  const def = zoneOf(q);
  if (!def) return NO_ZONE();
  const status = zoneStatus(world, king, def);
  if (status === 'locked' || status === 'enable_but_not_open')
    return err('instance_cannot_reset', '主公，该副本无需重置！');
  // Gold is checked before anything changes, so a king who cannot pay keeps the zone as it was.
  if (king.gold < RESET_GOLD) return err('not_enough_gold', '主公~您的黄金不够啦，攒点钱再来吧！');
  king.gold -= RESET_GOLD;
  // A reset starts the run afresh.
  const z = zoneState(world, king, def);
  z.status = 'inprogress';
  z.timeout = world.now() + ZONE_RUN_MS;
  z.progress = def.steps.map(() => 0);
  z.rests = [];
  return { instance: zoneRecord(world, king, def) };
});

/** The line-up's attack as a boss weighs it: the king's own plus every placed general and weapon. */
export function teamAttack(w: World, king: King): number {
  // Horses and gems on the team add nothing here. Each card counts with the low end of its attack,
  // and the king's own low end is the starting sum.
  return placedCards(w, king.uid)
    .filter((c: OwnedCard) => c.type === 'general' || c.type === 'weapon')
    .reduce((s, c) => s + cardCap(c).attackMin, king.capBase.attackMin);
}

// All checks run before the energy is spent, so a refused play costs nothing and leaves the zone
// unchanged. A passed play then moves progress, sets the rest, pays the king and closes the zone
// if it was the last one needed.
op('instance/play', ({ world, q, king }) => {
  const sid = num(q, 'stepid', -1);
  // Splits the id made by stepRecord: 42 gives zone 4 and n 1. An id ending in 0 gives n -1 and is
  // refused.
  const def = ZONES.find((z) => z.index === Math.floor(sid / 10));
  const n = (sid % 10) - 1;
  if (!def || n < 0 || n >= def.steps.length) return err('no_such_step', '主公，没有这个关卡！');
  if (zoneStatus(world, king, def) !== 'inprogress') return err('instance_not_in_progress', '主公，该副本尚未开启！');
  const z = zoneState(world, king, def);
  // Steps are played strictly in order, so a completed earlier step is refused just like a later
  // one. If no step is left the search gives -1, which matches no valid n.
  const current = z.progress.findIndex((p, i) => p < must(def.steps[i], 'zone step').count);
  if (current !== n) return err('step_locked', '主公，请先完成前面的关卡！');
  const s = must(def.steps[n], 'zone step');
  if ((z.rests?.[n] ?? 0) > world.now()) return err('step_cooling', '主公，闯关冷却中！');
  // Ids are separated by semicolons; dropping empty pieces allows a trailing one and turns a
  // missing parameter into no helpers.
  const friends = (q.get('friends') ?? '').split(';').filter(Boolean);
  const mine = friendIds(world, king.uid);
  if (friends.some((f) => !mine.includes(f))) return err('not_friend', '主公，对方不是你的好友！');
  if (new Set(friends).size !== friends.length || friends.length > MAX_HELPERS)
    return err('bad_friends', '主公，最多选择5位不同的好友！');
  if (s.capMin) {
    // Each helper adds 5 percent. An attack of 1000 with three helpers weighs 1150 and fails
    // against a capMin of 1200, while five helpers make it 1250 and win.
    const attack = teamAttack(world, king) * (1 + 0.05 * friends.length);
    if (attack < s.capMin) return err('capibility_not_enough', '主公，您的战力不足，无法战胜boss！');
  }
  if (!world.spend(king.energy, s.cost)) return err('not_enough_energy_point', '主公，您的精力不足了！');
  z.progress[n] = must(z.progress[n], 'step progress') + 1;
  // No rest is set after a step's last play, as that step is over. Rests are kept per step, so one
  // never holds up the step after it.
  if (s.rest && z.progress[n] < s.count) (z.rests ??= [])[n] = world.now() + s.rest;
  const bonus = gains(world, king, s.xp, s.silver);
  // Finished means every step has its full count. The timeout is cleared because the run is over
  // and the awards wait without a limit.
  if (z.progress.every((p, i) => p >= must(def.steps[i], 'zone step').count)) {
    z.status = 'done_and_waiting_for_award';
    z.timeout = 0;
  }
  const result = {
    type: s.capMin ? 'xp' : 'money',
    tid: sid,
    desc: s.capMin ? `击败${s.boss}，获得经验${s.xp}` : `获得银币${s.silver}`,
    cost: s.cost,
    silver: s.silver,
    xp: s.xp,
    extra: { horseMoney: bonus.horseMoney, extraMoney: 0, horseXp: bonus.horseXp, moreXp: 0 },
  };
  return { r: 'ok', result, step: stepRecord(world, king, def, n) };
});

op('instance/recv_award', ({ world, q, king }) => {
  const def = zoneOf(q);
  if (!def) return NO_ZONE();
  // Just the exact text "true" asks for the free award; any other value, or none, asks for the
  // paid one.
  const free = q.get('free') === 'true';
  const status = zoneStatus(world, king, def);
  const left = free
    ? ['done_and_waiting_for_award', 'done_and_waiting_for_free_award']
    : ['done_and_waiting_for_award', 'done_and_waiting_for_pay_award'];
  if (!AWARD_STATES.includes(status) || !left.includes(status))
    return err('award_not_available', '主公，该奖励已经领取过了！');
  // Checked before the state moves on, so a king short of gold can come back for the paid award
  // later.
  if (!free && king.gold < def.payGold) return err('not_enough_gold', '主公~您的黄金不够啦，攒点钱再来吧！');
  const z = zoneState(world, king, def);
  // Uses the status read before the change: from the both-left state the other award remains, from
  // a one-left state nothing does and the one-hour freeze begins.
  if (status === 'done_and_waiting_for_award') {
    z.status = free ? 'done_and_waiting_for_pay_award' : 'done_and_waiting_for_free_award';
  } else {
    z.status = 'freezing';
    z.timeout = world.now() + ZONE_FREEZE_MS;
  }
  if (free) {
    king.silver += def.freeSilver;
    const none: Record<string, Json> = {};
    return {
      result: {
        type: 'money',
        tid: def.index,
        desc: `获得银币${def.freeSilver}`,
        cost: 0,
        silver: def.freeSilver,
        xp: 0,
        extra: none,
      },
    };
  }
  king.gold -= def.payGold;
  const card = giveCard(world, king.uid, def.payCard);
  const name = must(template(card.iid), 'card template').name;
  return {
    result: {
      type: 'card',
      tid: def.index,
      desc: `获得卡牌：${name}`,
      cost: 0,
      silver: 0,
      xp: 0,
      extra: { newCard: cardRecord(world, card), desc: `恭喜主公获得${name}！` },
    },
  };
});

// The guide record and the first hero.

interface GuideState {
  tasked: boolean;
  attacked: boolean;
  gemed: boolean;
  arenaed: boolean;
  familyed: boolean;
  selectedHero: boolean;
  tqq: string;
}

export const STARTING_HEROES = [107, 108, 109, 104];

export function guideOf(w: World, uid: string): GuideState {
  return w.area<GuideState>('guide', uid, () => ({
    tasked: false,
    attacked: false,
    gemed: false,
    arenaed: false,
    familyed: false,
    selectedHero: false,
    tqq: '',
  }));
}

// The index sent for each hero is its card template's iid, and guide/select_hero expects the same
// number back.
op('guide/get', ({ world, king }) => {
  const g = guideOf(world, king.uid);
  const heros = STARTING_HEROES.map((iid) => ({
    index: iid,
    thumb: must(template(iid), 'card template').pic,
    name: must(template(iid), 'card template').name,
  }));
  return { guide: { ...g, heros } };
});

op('guide/select_hero', ({ world, q, king }) => {
  const g = guideOf(world, king.uid);
  // Tested before the choice itself, so a second request gets this answer even when its index is
  // invalid.
  if (g.selectedHero) return err('hero_already_selected', '主公已经选择过姬友了！');
  const iid = num(q, 'index', -1);
  if (!STARTING_HEROES.includes(iid)) return err('bad_hero', '主公，请选择一位姬友！');
  const card = giveCard(world, king.uid, iid);
  // Puts the new general straight onto the team's first position, which gives a new king a line-up
  // to fight with.
  card.pos = 1;
  card.flag = 1;
  g.selectedHero = true;
  return { card: cardRecord(world, card) };
});

/** The returning player: every tour seen, the first chapter and a section played, one zone running, one awaiting awards. */
export function seedCampaign(world: World, uid: string): void {
  const st = campaign(world, uid);
  for (const t of TASKS) {
    // Twelve tasks of three plays, 36 in all, which makes 221 the current task. They get no marks
    // and so show as open rather than cooling.
    if (t.serial === 1 || (t.serial === 2 && t.section === 1)) st.steps[t.tid] = t.stepCount;
  }
  st.steps[221] = 1;
  (st.marks ??= {})[221] = world.now();
  const lvb = must(ZONES[0], 'zone');
  // Gives progress [2, 0, 0]: the first step done, the second next in line.
  st.zones[lvb.index] = {
    status: 'inprogress',
    timeout: world.now() + ZONE_RUN_MS,
    progress: lvb.steps.map((s, i) => (i === 0 ? s.count : 0)),
  };
  const cb = must(ZONES[1], 'zone');
  st.zones[cb.index] = { status: 'done_and_waiting_for_award', timeout: 0, progress: cb.steps.map((s) => s.count) };
  const now = world.now();
  const seed = (index: number, z: Omit<ZoneState, 'progress'> & { progress?: number[] }) => {
    const def = must(
      ZONES.find((d) => d.index === index),
      'zone',
    );
    // The zeros come first so that a progress passed in replaces them; the frozen zone 7 passes
    // none and keeps them.
    st.zones[index] = { progress: def.steps.map(() => 0), ...z };
  };
  // Every state a zone can be in: resting longer than a day, a run over with its boss alive, cooling, each award.
  seed(5, {
    status: 'inprogress',
    timeout: now + 3 * 24 * 3600 * 1000,
    progress: [1, 0, 0],
    rests: [now + LONG_REST_MS],
  });
  seed(6, { status: 'inprogress', timeout: now - 60 * 1000, progress: [1, 0] });
  seed(7, { status: 'freezing', timeout: now + 40 * 60 * 1000 });
  seed(8, { status: 'done_and_waiting_for_free_award', timeout: now + 5 * 3600 * 1000, progress: [1] });
  seed(9, { status: 'done_and_waiting_for_pay_award', timeout: now + 5 * 3600 * 1000, progress: [1] });
  Object.assign(guideOf(world, uid), {
    tasked: true,
    attacked: true,
    gemed: true,
    arenaed: true,
    familyed: true,
    selectedHero: true,
  });
}

// Registered while the module loads. The hook gets a uid but the seeded account is known by user
// name, so it first looks the account up; other kings get no seeded campaign.
World.kingHooks.push((world, uid) => {
  const acc = [...world.accounts.values()].find((a) => a.uid === uid);
  if (acc?.user === RETURNING.user) seedCampaign(world, uid);
});
