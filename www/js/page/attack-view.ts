// The attack screens: kings to attack (around the king's level, by name, his nemeses, or the king who
// struck him) and the raid list of kings who hold a treasure part. Both draw the same hit rows and open
// the battle preview for the king tapped.
import { Model } from '../model/index';
import { Search, type SearchHit, type SearchHits } from '../model/search';
import { QM } from '../music';
import {
  ScreenView,
  type AttackParams,
  type FightBack,
  type RaidParams,
  type ScreenFrame,
  type StageView,
} from '../view';
import { KingAttackPanel, KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { startGuideOnce } from '../component/guide';
import { BattlePreviewDialog } from '../dialog/battle-dialogs';
import { battleFinish } from '../dialog/battle-rules';
import { addTemplates, appendRows, drawRows, drawTemplate } from '../util/templates';
import { addStyles } from '../util/styles';
import { empty, hide, show } from '../util/dom';
import type { Cleanup, ScrollArea } from '../util/cleanup';
import type { Id } from '../model/read';
import type { Call } from '../model/road';
import type { BattlePreviewRecord } from '../model/battle';
import {
  EMPTY_KEYWORD_TIP,
  MODE_SEARCH_FOR_GEM_PART,
  MODE_SEARCH_FOR_NAME_GEM,
  MODE_SEARCH_FOR_NAME_PK,
  MODE_SEARCH_FOR_PK,
  MODE_SEARCH_KEYWORD,
  attackRefresh,
  hitView,
  keywordOf,
  raidRefresh,
  senderGoneTip,
  senderHits,
  type AttackMode,
  type RaidMode,
  type RaidPart,
} from './attack-rules';
import templates from '../../templates/attack-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import styles from '../../css/screens/attack-view.css?raw';

addTemplates(templates);
addStyles(kingColumn);
addStyles(styles);

export * from './attack-rules';

export const BACKDROP = 'image/new_tujian.png';
const DUEL_TAB = '单挑';
const NEMESIS_TAB = '宿敌';

/** Which of a search's hits a list shows. */
type Pick = (hits: readonly SearchHit[]) => readonly SearchHit[];

/** A counter-attack's list: the sender alone, by his id; when he is not there, the tip says so. */
function senderOnly(target: FightBack): Pick {
  return (hits) => {
    const mine = senderHits(hits, target.uid);
    if (!mine.length) AlertView.show(senderGoneTip(target.name));
    return mine;
  };
}

/** One list of hit rows with its scroller: each search's loader row ends with that search alone. */
class HitList {
  /** the searches asked so far: only the latest one's answer fills the list */
  private asks = 0;
  private readonly scroll: ScrollArea;

  constructor(
    private readonly cleanup: Cleanup,
    private readonly list: () => HTMLElement | null,
    wrapper: () => HTMLElement | null,
    private readonly onAttack: (uid: Id) => void,
  ) {
    this.scroll = cleanup.scrollArea(wrapper, { scrollY: true, click: true });
  }

  /**
   * Waits on one search with the loader row at the end of the list. Its hits fill the list; a search that
   * ends without them leaves the list as it was, with "刷新" when one is offered, so the player can ask again.
   */
  ask(
    call: Call<SearchHits>,
    refresh?: () => void,
    full: (hits: number) => boolean = () => false,
    pick: Pick = (hits) => hits,
  ): void {
    const mine = ++this.asks;
    const list = this.list();
    this.cleanup.ask(call, {
      shows: { loaderIn: list, failText: false },
      reply: (hits) => {
        if (mine !== this.asks) return;
        const shown = pick(hits.results);
        this.fill(shown, full(shown.length) ? refresh : undefined);
      },
      failure: () => {
        if (mine === this.asks && refresh) this.addRefresh(refresh);
      },
    });
    this.scroll.refresh((s) => {
      s.scrollTo(0, s.maxScrollY, 0);
    });
  }

  /** Draws the hits in the order received, the empty row when none, and the refresh row when given. */
  fill(hits: readonly SearchHit[], refresh?: () => void): void {
    const list = this.list();
    if (!list) return;
    if (!hits.length) drawTemplate(list, 'emptyList-msg-template');
    else {
      drawRows(list, 'hit-template', hits.map(hitView));
      list.querySelectorAll('.attack-btn').forEach((btn, i) => {
        const uid = hits[i]?.uid;
        if (uid !== undefined) this.cleanup.listen(btn, 'click', () => this.onAttack(uid));
      });
    }
    if (refresh) this.addRefresh(refresh);
    this.scroll.refresh((s) => {
      s.scrollTo(0, 0, 0);
    });
  }

  addRefresh(refresh: () => void): void {
    const list = this.list();
    if (!list || list.querySelector('.attack-refresh')) return;
    appendRows(list, 'refresh-item-template', [{}]);
    this.cleanup.listen(list.querySelector('.attack-refresh'), 'click', refresh);
  }

  clear(): void {
    this.asks++;
    empty(this.list());
  }
}

/** What both screens share: the preview they hold, asked for the king tapped. */
abstract class HitScreen<P> extends ScreenView<P> {
  battlePreview?: BattlePreviewDialog;
  /** the previews asked so far: only the latest one opens */
  private asks = 0;

  /** Asks the preview of the king tapped; its own answer opens it, in place of the one still open. */
  protected askPreview(
    call: () => Call<BattlePreviewRecord>,
    open: (p: BattlePreviewRecord) => BattlePreviewDialog,
  ): void {
    QM.pm();
    const mine = ++this.asks;
    this.cleanup.ask(call(), {
      reply: (p) => {
        if (mine !== this.asks) return;
        this.battlePreview?.destroy();
        this.battlePreview = open(p);
      },
    });
  }

  override destroy(): void {
    if (this.cleanup.destroyed) return;
    hide(this.root);
    super.destroy();
    this.battlePreview?.destroy();
    this.battlePreview = undefined;
  }
}

export class AttackView extends HitScreen<AttackParams | undefined> {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: BACKDROP,
    king: KingAttackPanel,
    page: '讨伐反击页面',
  };
  static readonly MODE_SEARCH_FOR_PK = MODE_SEARCH_FOR_PK;
  static readonly MODE_SEARCH_FOR_NAME_PK = MODE_SEARCH_FOR_NAME_PK;
  static readonly MODE_SEARCH_KEYWORD = MODE_SEARCH_KEYWORD;
  static readonly ITEM_TEMPLATE_ID = 'hit-template';
  static readonly PREVIEW_BTN_SELECTOR = '.attack-btn';
  static readonly HIT_LIST_DIV_WRAPPER2 = 'result-list-wrapper2';

  mode: AttackMode;
  keyword = '';
  private readonly duel: HitList;
  private readonly nemeses: HitList;

  constructor(root: HTMLElement, stage: StageView, params?: AttackParams) {
    super(root, stage, params);
    this.mode = params?.mode === MODE_SEARCH_FOR_NAME_PK ? MODE_SEARCH_FOR_NAME_PK : MODE_SEARCH_FOR_PK;
    const attack = (uid: Id) => {
      this.clickPreviewBtn(uid);
    };
    this.duel = new HitList(
      this.cleanup,
      () => this.el('result-list-ul'),
      () => this.el('result-list-wrapper'),
      attack,
    );
    this.nemeses = new HitList(
      this.cleanup,
      () => this.el('result-list-ul2'),
      () => this.el('result-list-wrapper2'),
      attack,
    );
    this.initView(params?.fightBack);
  }

  initView(fightBack?: FightBack): void {
    this.draw('AttackView-template');
    appendRows(this.el('attack-tab-bar') ?? this.root, 'bar-template', [
      { reason: DUEL_TAB, selected: true },
      { reason: NEMESIS_TAB, selected: false },
    ]);
    appendRows(this.el('result-list-title-bar') ?? this.root, 'search-input-template', [{}]);
    this.addListeners();
    // In a counter-attack nobody shows this answer: the list is the name search's.
    const levels = Search.searchPk();
    if (this.mode === MODE_SEARCH_FOR_PK) this.askList(levels);
    else if (fightBack) this.askList(Search.searchByName(fightBack.name), senderOnly(fightBack));
    startGuideOnce('AttackView');
  }

  addListeners(): void {
    this.cleanup.listen(this.el('search-btn'), 'click', () => {
      this.clickSearchBtnHandler();
    });
    this.cleanup.listen(this.el('search-input'), 'keydown', (e: KeyboardEvent) => {
      if (e.key === 'Enter') this.clickSearchBtnHandler();
    });
    this.el('attack-tab-bar')
      ?.querySelectorAll<HTMLElement>('.attack-tab')
      .forEach((tab) => {
        this.cleanup.listen(tab, 'click', () => {
          this.onTab(tab);
        });
      });
  }

  private refresher(): (() => void) | undefined {
    if (this.mode === MODE_SEARCH_FOR_NAME_PK) return undefined;
    return () => {
      this.refreshPage();
    };
  }

  clickSearchBtnHandler(): void {
    QM.pm();
    const input = this.el('search-input') as HTMLInputElement | null;
    const keyword = keywordOf(input?.value ?? '');
    if (keyword === null) {
      AlertView.show(EMPTY_KEYWORD_TIP);
      return;
    }
    this.keyword = keyword;
    this.mode = MODE_SEARCH_KEYWORD;
    this.searchKeyword();
  }

  private searchKeyword(): void {
    this.askList(Search.searchByKeywords(this.keyword));
  }

  /** A search of the duel list: its hits fill the list, with "刷新" under a full page where offered. */
  private askList(call: Call<SearchHits>, pick?: Pick): void {
    this.duel.ask(call, this.refresher(), (n) => attackRefresh(this.mode, n), pick);
  }

  refreshPage(): void {
    QM.pm();
    if (this.mode === MODE_SEARCH_KEYWORD) {
      this.searchKeyword();
      return;
    }
    if (this.mode !== MODE_SEARCH_FOR_PK) return;
    this.askList(Search.searchPk());
  }

  searchDoneHandler(hits: SearchHits): void {
    this.duel.fill(hits.results, attackRefresh(this.mode, hits.results.length) ? this.refresher() : undefined);
  }

  private onTab(tab: HTMLElement): void {
    const label = tab.textContent.trim();
    const duel = label === DUEL_TAB;
    if (!duel && label !== NEMESIS_TAB) return;
    const [dt, sd] = [this.el('attackDtDiv'), this.el('attackSdDiv')];
    if (duel) {
      show(dt, 'flex');
      hide(sd);
    } else {
      hide(dt);
      show(sd, 'flex');
      this.nemeses.clear();
      this.nemeses.ask(Search.searchByEnemy());
    }
    this.el('attack-tab-bar')
      ?.querySelectorAll('.attack-tab')
      .forEach((t) => t.classList.toggle('attack-tab-selected', t === tab));
  }

  clickPreviewBtn(uid: Id): void {
    this.askPreview(
      () => Model.pkAttackPreview(uid),
      (p) => {
        // Duels and keyword fights report to nobody; a counter-attack keeps the message's function.
        if (this.mode !== MODE_SEARCH_FOR_NAME_PK) battleFinish.empty();
        return new BattlePreviewDialog(undefined, undefined, p);
      },
    );
  }
}

export class AttackForGemView extends HitScreen<RaidParams> {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: BACKDROP,
    king: KingInfoPanel,
    page: '夺宝找人页面',
  };
  static readonly MODE_SEARCH_FOR_GEM_PART = MODE_SEARCH_FOR_GEM_PART;
  static readonly MODE_SEARCH_FOR_NAME_GEM = MODE_SEARCH_FOR_NAME_GEM;

  readonly mode: RaidMode;
  readonly gempart: RaidPart;
  private readonly hitList: HitList;

  constructor(root: HTMLElement, stage: StageView, params: RaidParams) {
    super(root, stage, params);
    this.mode = params.mode === MODE_SEARCH_FOR_NAME_GEM ? MODE_SEARCH_FOR_NAME_GEM : MODE_SEARCH_FOR_GEM_PART;
    this.gempart = params.gempart;
    this.hitList = new HitList(
      this.cleanup,
      () => this.el('result-list-ul'),
      () => this.el('result-list-wrapper'),
      (uid) => {
        this.clickPreviewBtn(uid);
      },
    );
    this.initView(params.fightBack);
  }

  initView(fightBack?: FightBack): void {
    this.draw('AttackForGemView-template', { name: this.gempart.name });
    this.cleanup.listen(this.el('search-return-btn'), 'click', () => {
      this.closeAndReturn();
    });
    if (this.mode === MODE_SEARCH_FOR_GEM_PART) this.search(Search.searchGem(this.gempart.index));
    else if (fightBack) this.search(Search.searchByName(fightBack.name), senderOnly(fightBack));
  }

  private search(call: Call<SearchHits>, pick?: Pick): void {
    const refresh =
      this.mode === MODE_SEARCH_FOR_GEM_PART
        ? () => {
            this.refreshPage();
          }
        : undefined;
    this.hitList.ask(call, refresh, (n) => raidRefresh(this.mode, n), pick);
  }

  refreshPage(): void {
    QM.pm();
    this.search(Search.searchGem(this.gempart.index));
  }

  searchDoneHandler(hits: SearchHits): void {
    const refresh = raidRefresh(this.mode, hits.results.length)
      ? () => {
          this.refreshPage();
        }
      : undefined;
    this.hitList.fill(hits.results, refresh);
  }

  clickPreviewBtn(uid: Id): void {
    this.askPreview(
      () => Model.gemAttackPreview(uid, this.gempart.index),
      (p) => new BattlePreviewDialog(undefined, undefined, p, this.gempart.name),
    );
  }

  /** Back to where the raid began: its feature hears it as a won raid that brought a card. */
  closeAndReturn(): void {
    QM.pm();
    this.stage.clearOld();
    battleFinish.report(true, true);
  }
}
