// The attack screens: kings to attack (around the king's level, by name, his nemeses, or the king who
// struck him) and the raid list of kings who hold a treasure part. Both draw the same hit rows and open
// the battle preview for the king tapped.
import type BScroll from '@better-scroll/core';
import { Model } from '../model/index';
import { Search, type SearchHit, type SearchHits } from '../model/search';
import { Event } from '../const';
import { QM } from '../music';
import { sa } from '../sa';
import { TopView, type StageView } from '../view';
import { KingAttackPanel, KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { startGuideOnce } from '../component/guide';
import { BattlePreviewDialog } from '../dialog/battle-dialogs';
import { battleFinish } from '../dialog/battle-rules';
import { Loading } from '../util/loading';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml, byId, empty, hide, show } from '../util/dom';
import type { Cleanup } from '../util/cleanup';
import type { Id } from '../model/read';
import type { BattlePreviewRecord, Ends } from '../model/battle';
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
  type AttackMode,
  type RaidMode,
  type RaidPart,
} from './attack-rules';
import templates from '../../templates/attack-view.html?raw';
import styles from '../../css/screens/attack-view.css?raw';

addTemplates(templates);
addStyles(styles);

export * from './attack-rules';

export const BACKDROP = 'image/new_tujian.png';
const DUEL_TAB = '单挑';
const NEMESIS_TAB = '宿敌';

type Timer = ReturnType<typeof setTimeout>;

/** One list of hit rows with its loader row and its scroller. */
class HitList {
  private loader?: Timer;
  /** the ask the loader row waits for: an older ask that ends later leaves it alone */
  private asking = 0;
  private scroll?: BScroll;

  constructor(
    private readonly cleanup: Cleanup,
    private readonly list: HTMLElement | null,
    private readonly wrapper: HTMLElement | null,
    private readonly onAttack: (uid: Id) => void,
  ) {
    cleanup.add(() => clearTimeout(this.loader));
  }

  /** Puts the loader row at the end; the returned end removes it, unless a newer ask has taken it over. */
  loading(): () => void {
    const ask = ++this.asking;
    this.stopLoading();
    if (this.list) this.loader = Loading.appendTo(this.list);
    void this.setupScroll(false);
    return () => {
      if (ask === this.asking) this.stopLoading();
    };
  }

  private stopLoading(): void {
    if (this.list) Loading.removeFrom(this.list, this.loader);
    this.loader = undefined;
  }

  get loadingShown(): boolean {
    return this.loader !== undefined;
  }

  /** Draws the hits in the order received, the empty row when none, and the refresh row when asked for. */
  fill(hits: readonly SearchHit[], refresh?: () => void): void {
    const list = this.list;
    this.asking++;
    this.stopLoading();
    if (!list) return;
    empty(list);
    if (!hits.length) {
      appendHtml(list, render('emptyList-msg-template'));
    } else {
      appendHtml(list, hits.map((h) => render('hit-template', hitView(h))).join(''));
      list.querySelectorAll('.attack-btn').forEach((btn, i) => {
        const uid = hits[i]?.uid;
        if (uid !== undefined) this.cleanup.listen(btn, 'click', () => this.onAttack(uid));
      });
    }
    if (refresh) this.addRefresh(refresh);
    void this.setupScroll(true);
  }

  /** A list whose ask ended without hits offers the refresh row, so the player can ask again. */
  addRefresh(refresh: () => void): void {
    const list = this.list;
    if (!list || list.querySelector('.attack-refresh')) return;
    appendHtml(list, render('refresh-item-template'));
    this.cleanup.listen(list.querySelector('.attack-refresh'), 'click', refresh);
  }

  clear(): void {
    empty(this.list);
  }

  /** The scroller's code comes with the first list drawn. */
  async setupScroll(top: boolean): Promise<void> {
    const area = this.wrapper;
    if (!this.scroll) {
      const { default: Scroller } = await import('@better-scroll/core');
      if (this.cleanup.destroyed || !area?.isConnected) return;
      this.scroll ??= this.cleanup.scroller(new Scroller(area, { scrollY: true, click: true }));
    }
    this.scroll.refresh();
    if (top) this.scroll.scrollTo(0, 0, 0);
    else this.scroll.scrollTo(0, this.scroll.maxScrollY, 0);
  }
}

/** What both screens share: the area, the backdrop, the king strip and the preview they hold. */
abstract class HitScreen extends TopView {
  readonly container: HTMLElement | null = byId('GeneralView-wrapper');
  battlePreview?: BattlePreviewDialog;
  /** the previews asked so far */
  private asks = 0;
  protected strip?: KingInfoPanel;
  private ended = false;

  protected el(id: string): HTMLElement | null {
    return this.container?.querySelector<HTMLElement>('[id="' + id + '"]') ?? null;
  }

  protected frame(template: string, view: object, strip: KingInfoPanel): void {
    const main = byId('mainContainer');
    if (main) main.style.backgroundImage = 'url("' + BACKDROP + '")';
    if (this.container) appendHtml(this.container, render(template, view));
    this.strip = strip;
    show(this.container);
  }

  /** Asks the preview of the king tapped; only the latest ask opens one, in place of the one still open. */
  protected askPreview(
    send: (ends: Ends<BattlePreviewRecord>) => void,
    open: (p: BattlePreviewRecord) => BattlePreviewDialog,
  ): void {
    QM.pm();
    const mine = ++this.asks;
    send({
      reply: (p) => {
        if (mine !== this.asks || this.cleanup.destroyed) return;
        this.battlePreview?.destroy();
        this.battlePreview = open(p);
      },
    });
  }

  override destroy(): void {
    if (this.ended) return;
    this.ended = true;
    hide(this.container);
    super.destroy();
    this.battlePreview?.destroy();
    this.battlePreview = undefined;
    this.strip?.destroy();
    this.strip = undefined;
    empty(this.container);
  }
}

export class AttackView extends HitScreen {
  static readonly MODE_SEARCH_FOR_PK = MODE_SEARCH_FOR_PK;
  static readonly MODE_SEARCH_FOR_NAME_PK = MODE_SEARCH_FOR_NAME_PK;
  static readonly MODE_SEARCH_KEYWORD = MODE_SEARCH_KEYWORD;
  static readonly ITEM_TEMPLATE_ID = 'hit-template';
  static readonly PREVIEW_BTN_SELECTOR = '.attack-btn';
  static readonly HIT_LIST_DIV_WRAPPER2 = 'result-list-wrapper2';

  mode: AttackMode;
  keyword = '';
  private duel!: HitList;
  private nemeses!: HitList;

  constructor(stage: StageView | undefined, mode?: string) {
    super(stage);
    this.mode = mode === MODE_SEARCH_FOR_NAME_PK ? MODE_SEARCH_FOR_NAME_PK : MODE_SEARCH_FOR_PK;
    const done = (hits: SearchHits) => {
      this.searchDoneHandler(hits);
    };
    this.cleanup.on(
      Search,
      this.mode === MODE_SEARCH_FOR_PK ? Event.ON_PK_SERACH_DONE : Event.ON_NAME_SEARCH_DONE,
      done,
    );
    this.cleanup.on(Search, Event.ON_KEYWORD_SERACH_DONE, done);
    this.initView();
  }

  initView(): void {
    this.frame('AttackView-template', {}, new KingAttackPanel());
    const bar = this.el('attack-tab-bar');
    if (bar) {
      this.addBar(DUEL_TAB, true);
      this.addBar(NEMESIS_TAB, false);
    }
    appendHtml(this.el('result-list-title-bar'), render('search-input-template'));
    const attack = (uid: Id) => {
      this.clickPreviewBtn(uid);
    };
    this.duel = new HitList(this.cleanup, this.el('result-list-ul'), this.el('result-list-wrapper'), attack);
    this.nemeses = new HitList(this.cleanup, this.el('result-list-ul2'), this.el('result-list-wrapper2'), attack);
    this.addListeners();
    // In a counter-attack nobody shows this answer; the list's loader comes with the name search.
    const end = this.mode === MODE_SEARCH_FOR_PK ? this.addLoadingDiv() : undefined;
    Search.searchPk({ complete: () => this.askEnded(end) });
    startGuideOnce('AttackView');
    sa.reportCurrentPage('讨伐反击页面');
  }

  addBar(reason: string, selected: boolean): void {
    appendHtml(this.el('attack-tab-bar'), render('bar-template', { reason, selected }));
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

  /**
   * A counter-attack's list: the name search for the king who struck. The battle message dialog calls
   * it after building the screen, so that the list's loader ends with this search whatever its end.
   */
  searchByName(name: string): void {
    const end = this.addLoadingDiv();
    Search.searchByName(name, { complete: () => this.askEnded(end) });
  }

  /** Shows the loader row at the end of the duel list; the returned end takes it away. */
  addLoadingDiv(): () => void {
    return this.duel.loading();
  }

  /** An ask ended: its loader goes; a list left without rows gets the refresh row to ask again. */
  private askEnded(end: (() => void) | undefined): void {
    if (!end || this.cleanup.destroyed) return;
    const wasLoading = this.duel.loadingShown;
    end();
    if (wasLoading && !this.duel.loadingShown && this.mode !== MODE_SEARCH_FOR_NAME_PK)
      this.duel.addRefresh(() => {
        this.refreshPage();
      });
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
    const end = this.addLoadingDiv();
    Search.searchByKeywords(this.keyword, undefined, { complete: () => this.askEnded(end) });
  }

  refreshPage(): void {
    QM.pm();
    if (this.mode === MODE_SEARCH_KEYWORD) {
      this.searchKeyword();
      return;
    }
    if (this.mode !== MODE_SEARCH_FOR_PK) return;
    const end = this.addLoadingDiv();
    Search.searchPk({ complete: () => this.askEnded(end) });
  }

  searchDoneHandler(hits: SearchHits): void {
    const refresh = attackRefresh(this.mode, hits.results.length)
      ? () => {
          this.refreshPage();
        }
      : undefined;
    this.duel.fill(hits.results, refresh);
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
      this.loadNemeses();
    }
    this.el('attack-tab-bar')
      ?.querySelectorAll('.attack-tab')
      .forEach((t) => t.classList.toggle('attack-tab-selected', t === tab));
  }

  private loadNemeses(): void {
    this.nemeses.clear();
    const end = this.nemeses.loading();
    this.cleanup.wait(Search, Event.ON_ENEMY_SEARCH_DONE, (hits) => {
      this.nemeses.fill(hits.results);
    });
    Search.searchByEnemy({ complete: end });
  }

  clickPreviewBtn(uid: Id): void {
    this.askPreview(
      (ends) => {
        Model.pkAttackPreview(uid, ends);
      },
      (p) => {
        // Duels and keyword fights report to nobody; a counter-attack keeps the message's function.
        if (this.mode !== MODE_SEARCH_FOR_NAME_PK) battleFinish.empty();
        return new BattlePreviewDialog(undefined, undefined, p);
      },
    );
  }
}

export interface RaidParams {
  gempart: RaidPart;
}

export class AttackForGemView extends HitScreen {
  static readonly MODE_SEARCH_FOR_GEM_PART = MODE_SEARCH_FOR_GEM_PART;
  static readonly MODE_SEARCH_FOR_NAME_GEM = MODE_SEARCH_FOR_NAME_GEM;

  readonly mode: RaidMode;
  readonly gempart: RaidPart;
  private hitList!: HitList;

  constructor(stage: StageView | undefined, mode: string | undefined, params: RaidParams) {
    super(stage);
    this.mode = mode === MODE_SEARCH_FOR_NAME_GEM ? MODE_SEARCH_FOR_NAME_GEM : MODE_SEARCH_FOR_GEM_PART;
    this.gempart = params.gempart;
    this.cleanup.on(
      Search,
      this.mode === MODE_SEARCH_FOR_GEM_PART ? Event.ON_GEM_SERACH_DONE : Event.ON_NAME_SEARCH_DONE,
      (hits) => {
        this.searchDoneHandler(hits);
      },
    );
    this.initView();
  }

  initView(): void {
    this.frame('AttackForGemView-template', { name: this.gempart.name }, new KingInfoPanel());
    this.cleanup.listen(this.el('search-return-btn'), 'click', () => {
      this.closeAndReturn();
    });
    this.hitList = new HitList(this.cleanup, this.el('result-list-ul'), this.el('result-list-wrapper'), (uid) => {
      this.clickPreviewBtn(uid);
    });
    if (this.mode === MODE_SEARCH_FOR_GEM_PART) this.refreshPage(false);
    else this.addLoadingDiv();
    sa.reportCurrentPage('夺宝找人页面');
  }

  addLoadingDiv(): () => void {
    return this.hitList.loading();
  }

  /** The counter-raid's name search, sent by the battle message dialog once the list is built. */
  searchByName(name: string): void {
    const end = this.addLoadingDiv();
    Search.searchByName(name, { complete: end });
  }

  refreshPage(tapped = true): void {
    if (tapped) QM.pm();
    const end = this.addLoadingDiv();
    Search.searchGem(this.gempart.index, {
      complete: () => {
        if (!this.cleanup.destroyed) end();
      },
    });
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
      (ends) => {
        Model.gemAttackPreview(uid, this.gempart.index, ends);
      },
      (p) => new BattlePreviewDialog(undefined, undefined, p, this.gempart.name),
    );
  }

  /** Back to where the raid began: its feature hears it as a won raid that brought a card. */
  closeAndReturn(): void {
    QM.pm();
    this.destroy();
    battleFinish.report(true, true);
  }
}
