// The players' guide: a strip of ten topic icons over a picture page or a list of ways to get something,
// each way with a button into the screen where it is done. All of it is built in; nothing is asked of the server.
import { QM } from '../music';
import { ScreenView, type GotoOps, type ScreenFrame, type StageView } from '../view';
import { addStyles } from '../util/styles';
import { empty } from '../util/dom';
import styles from '../../css/screens/help-view.css?raw';

addStyles(styles);

export const HELP_PAGE = '帮助页面';
export const HELP_BG = 'image/new_tujian.png';

export interface HelpEntry {
  title: string;
  description: string;
  /** a file name under "image/help/", extension included */
  icon: string;
  /** the go-to key; the entry has no button without it */
  direct?: string;
}

export interface HelpTopic {
  name: string;
  type: 'image' | 'list';
  /** the strip's picture name under "image/help/", without extension */
  icon: string;
  content?: string;
  list?: HelpEntry[];
}

const e = (title: string, direct: string | undefined, icon: string, description: string): HelpEntry =>
  direct ? { title, direct, icon, description } : { title, icon, description };

const TASK = (d: string) => e('任务', 'renwu', 'icon_renwu.png', d);
const ZONE = (d: string) => e('闯关', 'changguan', 'icon_chuangguan.png', d);
const OUTING = (d: string) => e('郊游', 'jiaoyou', 'icon_jiaoyou.png', d);
const ARENA = (d: string) => e('切磋', 'qiechuo', 'icon_qiechuo.png', d);
const SHOP = (d: string) => e('商城', 'shangcheng', 'icon_shangcheng.png', d);
const ACTIVITY = (d: string) => e('活动', 'huodong', 'icon_huodong.png', d);
const LOTTERY = (d: string) => e('登陆抽奖', undefined, 'icon_choujiang.png', d);
const RAID = (d: string) => e('夺宝', 'duobao', 'icon_duobao.png', d);
const ATTACK = (d: string) => e('讨伐', 'taofa', 'icon_taofa.png', d);

/** The ten topics, in strip order. */
export const config: { item: HelpTopic[] } = {
  item: [
    { name: '每日必做', type: 'image', icon: 'item_9', content: 'image/help/content_4.png' },
    { name: '游戏功能介绍', type: 'image', icon: 'item_1', content: 'image/help/content_1.jpg' },
    {
      name: '如何获得姬友',
      type: 'list',
      icon: 'item_2',
      list: [
        ZONE('在[闯关]中击败BOSS，有很大几率获得4星甚至5星的名将卡牌。'),
        OUTING('每天和美女[郊游]，有机会获得4星或5星卡牌。'),
        ARENA('在[切磋]中打败其他玩家可提升排名，每晚19:00可领取卡牌奖励。'),
        TASK('完成[任务]中的剧情，可以获得大量卡牌。'),
        SHOP('在[商城]中可以一次获得各种星级的卡牌。'),
        ACTIVITY('参加[活动]连续登录，即可获得5星卡牌。'),
        LOTTERY('连续3天[登陆抽奖]，有机会抽到4星卡牌。'),
      ],
    },
    {
      name: '如何获得碎片',
      type: 'list',
      icon: 'item_3',
      list: [
        TASK('[任务]主线剧情可获得银币和经验，还有机会获得卡牌和装备。'),
        ZONE('在[闯关]中击败BOSS，可获得银币、经验、卡牌和转生丹。'),
        OUTING('[郊游]可获得银币、经验、卡牌和装备卡。'),
        RAID('在[夺宝]中打败其他玩家可获得经验，还有机会夺得宝物碎片。'),
      ],
    },
    {
      name: '如何获得装备',
      type: 'list',
      icon: 'item_4',
      list: [
        TASK('[任务]主线剧情中可获得大量装备卡。'),
        ZONE('在[闯关]中击败BOSS，有很大几率获得4星或5星装备。'),
        OUTING('每天[郊游]，有机会获得3星以上的装备。'),
        ATTACK('在[讨伐]中打败其他玩家，有机会获得装备卡。'),
        SHOP('在[商城]中可以一次获得各种星级的装备。'),
        LOTTERY('连续3天[登陆抽奖]，可抽到4星装备卡。'),
      ],
    },
    {
      name: '如何获得银币',
      type: 'list',
      icon: 'item_5',
      list: [
        TASK('完成[任务]主线可获得大量银币。'),
        ZONE('[闯关]可获得大量银币。'),
        ATTACK('在[讨伐]中打败强大的对手可获得银币。'),
        ACTIVITY('完成[活动]规定的任务可获得大量银币。'),
        OUTING('每天[郊游]可获得大量银币。'),
        ARENA('在[切磋]中挑战玩家、提升排名可获得银币。'),
        SHOP('在[商城]中可以一次获得大量银币。'),
      ],
    },
    {
      name: '如何提升等级',
      type: 'list',
      icon: 'item_6',
      list: [
        TASK('[任务]主线剧情可获得大量经验。'),
        ZONE('[闯关]可获得经验。'),
        ATTACK('在[讨伐]中打败其他玩家可获得经验。'),
        OUTING('每天[郊游]可获得大量经验。'),
        ARENA('在[切磋]中提升排名可获得大量经验。'),
        RAID('在[夺宝]中打败其他玩家可获得经验。'),
      ],
    },
    { name: '如何强化', type: 'image', icon: 'item_7', content: 'image/help/content_2.png' },
    { name: '如何转生', type: 'image', icon: 'item_8', content: 'image/help/content_3.png' },
    { name: '组合技能', type: 'image', icon: 'item_10', content: 'image/help/content_5.png' },
  ],
};

type GotoName = keyof GotoOps;

/** Where each go-to key leads; the level locks of the home buttons do not apply here. */
export const DIRECT_TO: Readonly<Record<string, GotoName>> = {
  renwu: 'gotoTaskView',
  changguan: 'gotoInstanceZoneMainView',
  jiaoyou: 'gotoFamilyView',
  qiechuo: 'gotoArenaView',
  duobao: 'gotoGemView',
  taofa: 'gotoAttackView',
  shangcheng: 'gotoShopView',
  huodong: 'gotoActiveView',
};

export function gotoFor(direct: string): GotoName | undefined {
  return Object.hasOwn(DIRECT_TO, direct) ? DIRECT_TO[direct] : undefined;
}

function node<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function picture(className: string, src: string): HTMLImageElement {
  const img = node('img', className);
  img.src = src;
  img.alt = '';
  return img;
}

export class HelpView extends ScreenView {
  static readonly frame: ScreenFrame = { area: 'GeneralView-wrapper', backdrop: HELP_BG, page: HELP_PAGE };

  private box?: HTMLElement;
  /** the go-to key of each button drawn, kept here rather than in the page */
  private readonly directs = new WeakMap<Element, string>();
  private readonly topicOf = new WeakMap<Element, number>();
  private readonly strip = this.cleanup.scrollArea(() => this.el('helpHeader'), {
    scrollX: true,
    scrollY: false,
    click: true,
  });
  private readonly content = this.cleanup.scrollArea(() => this.el('helpContent'), {
    scrollX: false,
    scrollY: true,
    click: true,
  });

  constructor(viewParents: HTMLElement, stage: StageView) {
    super(viewParents, stage, undefined);
    this.initView();
  }

  get ViewPanel(): HTMLElement {
    return this.root;
  }

  initView(): void {
    empty(this.root);
    const view = node('div', 'help-view');
    const header = node('div', 'help-header');
    header.id = 'helpHeader';
    const strip = node('div', 'help-strip');
    config.item.forEach((topic, idx) => {
      const icon = picture('help-icon', 'image/help/' + topic.icon + '.png');
      icon.setAttribute('idx', String(idx));
      this.topicOf.set(icon, idx);
      strip.appendChild(icon);
    });
    header.appendChild(strip);
    const content = node('div', 'help-content');
    content.id = 'helpContent';
    const box = node('div', 'help-box');
    content.appendChild(box);
    this.box = box;
    view.append(header, content);
    this.root.appendChild(view);
    // The scrollers turn a tap (never the end of a swipe) into a click, on a touch screen as with a mouse.
    this.cleanup.listen(strip, 'click', (ev) => {
      const icon = ev.target instanceof Element ? ev.target.closest('.help-icon') : null;
      if (icon) this.showHelpDetail(icon);
    });
    this.cleanup.listen(box, 'click', (ev) => {
      this.directTo(ev);
    });
    this.strip.refresh();
    this.showHelpDetail(0);
  }

  /** A topic index, or the tapped icon whose place in the strip gives it. */
  showHelpDetail(target: number | Element): void {
    const idx = typeof target === 'number' ? target : (this.topicOf.get(target) ?? -1);
    const topic = config.item[idx];
    const box = this.box;
    if (!topic || !box) return;
    for (const icon of this.root.querySelectorAll('.help-icon')) {
      icon.classList.toggle('active', this.topicOf.get(icon) === idx);
    }
    empty(box);
    if (topic.type === 'image' && topic.content) {
      const page = picture('help-page', topic.content);
      // The page's height follows the picture: the scroller learns it once the picture is in.
      this.cleanup.listen(page, 'load', () => {
        this.content.refresh();
      });
      box.appendChild(page);
    } else {
      for (const entry of topic.list ?? []) box.appendChild(this.entryBox(entry));
    }
    this.content.refresh((s) => s.scrollTo(0, 0, 0));
  }

  private entryBox(entry: HelpEntry): HTMLElement {
    const item = node('div', 'help-entry');
    const title = node('div', 'help-entry-title');
    title.append(picture('help-entry-icon', 'image/help/' + entry.icon), node('span', 'help-entry-name', entry.title));
    const body = node('div', 'help-entry-body');
    body.appendChild(node('div', 'help-entry-desc', entry.description));
    if (entry.direct) {
      const go = node('div', 'help-goto');
      this.directs.set(go, entry.direct);
      body.appendChild(go);
    }
    item.append(title, body);
    return item;
  }

  /** Opens the screen of a tapped go-to button through the holder that built this screen. */
  directTo(evt: Event): void {
    const button = evt.target instanceof Element ? evt.target.closest('.help-goto') : null;
    const direct = button ? this.directs.get(button) : undefined;
    if (direct === undefined) return;
    QM.pm();
    const op = gotoFor(direct);
    if (!op) return;
    try {
      (this.stage[op] as () => void)();
    } catch (e) {
      // A screen that cannot open leaves the help where it is.
      console.warn(e);
    }
  }
}
