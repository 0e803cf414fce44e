// The new-player guide: the screen darkened but for a hole around the element to tap, with the guide
// figure, its bubble and a bobbing pointer. It moves on only when the player taps that element.
import { CONFIG } from '../config';
import { Model } from '../model/index';
import type { GuideRecord } from '../model/campaign';
import { GuideData, findGuideTarget, type GuideScriptName, type GuideStep } from '../data/data';
import type { GuidePointer } from '../data/guide';
import { sa } from '../sa';
import { Cleanup } from '../util/cleanup';
import { byId, hide, show } from '../util/dom';
import { addClickLock } from '../util/utils';
import { VorelState } from '../util/vorel-state';
import { addTemplates, fragment, render } from '../util/templates';
import templates from '../../templates/guide.html?raw';

addTemplates(templates);

export const GUIDE_POLL_MS = 100;
export const GUIDE_SHOW_DELAY_MS = 300;
export const GUIDE_RELOCATE_MS = 1000;
/**
 * The longest wait for the next step's element: a request at its 20 s time-out plus the action movie.
 * An element that has not come by then never will (a failed request, a screen not there), and the
 * player, whose taps are locked meanwhile, gets the game back.
 */
export const GUIDE_TARGET_LIMIT_MS = 30000;
export const GUIDE_SKIP_REPORT = '用户跳过引导';

/** The pointer picture: two frames one above the other. */
export const POINTER = { width: 52, height: 75 } as const;
/** The family screen's bubble stands this far below the card picture. */
const FAMILY_BUBBLE_DROP = 130;
const BUBBLE_BESIDE_FIGURE = 160;
const BOB_PX = 20;
const BOB_MS = 1000;

/** Which flag of the guide record says a script has run, per script. */
export const GUIDE_FLAGS = {
  IndexView: 'tasked',
  AttackView: 'attacked',
  GemView: 'gemed',
  ArenaView: 'arenaed',
  FamilyView: 'familyed',
} as const satisfies Record<GuideScriptName, keyof GuideRecord>;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface HoleBox extends Box {
  right: number;
  bottom: number;
}

export function holeOf(b: Box): HoleBox {
  return { ...b, right: b.left + b.width, bottom: b.top + b.height };
}

export interface PanelLayout {
  top: Box;
  bottom: Box;
  left: Box;
  right: Box;
}

/** The four dark panels around the hole; top and bottom span the screen's width. */
export function panelsAround(h: HoleBox, screenWidth: number, screenHeight: number): PanelLayout {
  return {
    top: { left: 0, top: 0, width: screenWidth, height: Math.max(0, h.top) },
    bottom: { left: 0, top: h.bottom, width: screenWidth, height: Math.max(0, screenHeight - h.bottom) },
    left: { left: 0, top: h.top, width: Math.max(0, h.left), height: h.height },
    right: { left: h.right, top: h.top, width: Math.max(0, screenWidth - h.right), height: h.height },
  };
}

export interface PointerPlace {
  left: number;
  top: number;
  /** how far the picture is moved up: 0 shows the first frame, the pointer's height the second */
  frame: number;
  up: boolean;
}

/** 0 stands above the hole and bobs upward; 1 below it, bobbing downward. Centred on the hole either way. */
export function pointerPlace(
  h: HoleBox,
  pointer: GuidePointer,
  size: { width: number; height: number } = POINTER,
): PointerPlace {
  const left = h.left + (h.width - size.width) / 2;
  return pointer === 0
    ? { left, top: h.top - size.height, frame: 0, up: true }
    : { left, top: h.bottom, frame: size.height, up: false };
}

export interface BubblePlace {
  left: number;
  top: number;
  shown: boolean;
}

export const isHiddenFigure = (figure: readonly [number, number]): boolean => figure[0] === -1 && figure[1] === -1;

/** Beside the figure from the step's numbers; on the family screen below the card picture, always shown. */
export function bubblePlace(
  name: GuideScriptName | null,
  step: GuideStep,
  figure: readonly [number, number],
  heroArea: Box | null,
): BubblePlace {
  if (name === 'FamilyView' && heroArea) {
    return { left: heroArea.left, top: heroArea.top + FAMILY_BUBBLE_DROP, shown: true };
  }
  return { left: figure[0] + BUBBLE_BESIDE_FIGURE, top: step.bubble[1], shown: !isHiddenFigure(figure) };
}

/** Inside the hole (edges count) and on the target itself, on something in it, or on something holding it. */
export function isAdvancingTap(
  h: HoleBox,
  x: number,
  y: number,
  tapped: Node | null,
  targets: readonly Element[],
): boolean {
  if (!tapped || x < h.left || x > h.right || y < h.top || y > h.bottom) return false;
  return targets.some((t) => t === tapped || t.contains(tapped) || tapped.contains(t));
}

/** The topmost dialog shown (the last one built lies on top), when it holds none of the given elements. */
export function strayDialog(targets: readonly Element[]): HTMLElement | null {
  const shown = [...(byId('dialog-wrapper')?.children ?? [])].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.style.display !== 'none',
  );
  const top = shown.at(-1);
  return top && !targets.some((t) => top.contains(t)) ? top : null;
}

function pageBox(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left + window.scrollX, top: r.top + window.scrollY, width: r.width, height: r.height };
}

function place(el: HTMLElement | null, b: Partial<Box>): void {
  if (!el) return;
  if (b.left !== undefined) el.style.left = b.left + 'px';
  if (b.top !== undefined) el.style.top = b.top + 'px';
  if (b.width !== undefined) el.style.width = b.width + 'px';
  if (b.height !== undefined) el.style.height = b.height + 'px';
}

type Timer = ReturnType<typeof setTimeout>;
type GuideState = 'idle' | 'waiting' | 'showing';

let guideOver = false;

/** Whether any script has started since the page loaded (the home screen then leaves out its first-entry notice). */
export function guideHasStarted(): boolean {
  return guideOver;
}

export class Guide {
  private static instance: Guide | undefined;

  static getInstance(): Guide {
    return (Guide.instance ??= new Guide());
  }

  /** the running script's steps not yet shown; the front one is next */
  stepArray: GuideStep[] = [];
  guideName: GuideScriptName | null = null;
  isDisplay = false;
  private state: GuideState = 'idle';
  private targets: Element[] = [];
  private hole: HoleBox = holeOf({ left: 0, top: 0, width: 0, height: 0 });
  private figure: readonly [number, number] = [-1, -1];
  /** everything one run starts: timers, the body listener, the skip button; stopGuide ends it */
  private run = new Cleanup();
  private poll: Timer | undefined;
  private limit: Timer | undefined;
  private relocation: Timer | undefined;
  private dialogWatch: Timer | undefined;
  /** a dialog the step does not mean lies over the screen: the guide stands aside until it goes */
  private aside = false;
  private bob: Animation | undefined;
  private readonly layer: HTMLElement | null;
  private readonly onBodyTap = (e: MouseEvent): void => {
    this.bodyTap(e);
  };

  private constructor() {
    this.layer = byId('guide-wrapper');
    this.layer?.replaceChildren(fragment(render('Guide-templete')));
    hide(this.layer);
    addClickLock();
    // The sign-in screen empties the model each time it is built: a script of the last king ends there.
    Model.onClear(() => {
      if (this.state !== 'idle') this.stopGuide();
    });
  }

  private part(id: string): HTMLElement | null {
    return this.layer?.querySelector<HTMLElement>('#' + id) ?? null;
  }

  get waiting(): boolean {
    return this.state === 'waiting';
  }

  startGuide(name: GuideScriptName): void {
    // A script started over a running one replaces it.
    if (this.state !== 'idle') this.stopGuide();
    this.run = new Cleanup();
    show(this.layer);
    this.isDisplay = true;
    this.stepArray = GuideData[name].slice();
    this.guideName = name;
    VorelState.guideRunning = true;
    this.stepLoop();
    guideOver = true;
    if (this.state === 'idle') return;
    this.addSkip();
    // Bubbling, so the tapped control's own handler has run first; only this listener goes at the end.
    document.body.addEventListener('click', this.onBodyTap);
    this.run.add(() => {
      document.body.removeEventListener('click', this.onBodyTap);
    });
  }

  /** "跳过" ends the script at any time, also while taps are locked between two steps. */
  private addSkip(): void {
    const skip = fragment(render('Guide-jump-templete')).firstElementChild;
    if (!(skip instanceof HTMLElement) || !this.layer) return;
    this.layer.appendChild(skip);
    this.run.add(() => {
      skip.remove();
    });
    // The window's capturing listener runs before the document-wide click lock, which would swallow the tap.
    const onTap = (e: MouseEvent): void => {
      if (!(e.target instanceof Node) || !skip.contains(e.target)) return;
      e.stopPropagation();
      sa.reportCurrentPage(GUIDE_SKIP_REPORT);
      this.stopGuide();
    };
    window.addEventListener('click', onTap, true);
    this.run.add(() => {
      window.removeEventListener('click', onTap, true);
    });
  }

  stopGuide(): void {
    this.run.destroy();
    this.poll = this.limit = this.relocation = this.dialogWatch = undefined;
    this.aside = false;
    hide(this.layer);
    this.isDisplay = false;
    this.guideName = null;
    this.stepArray = [];
    this.targets = [];
    this.state = 'idle';
    VorelState.clickLock = false;
    this.stopBob();
    if (!VorelState.guideRunning) return;
    VorelState.guideRunning = false;
    VorelState.onGuideEnd?.();
  }

  private bodyTap(e: MouseEvent): void {
    if (this.state !== 'showing' || this.aside) return;
    if (!isAdvancingTap(this.hole, e.pageX, e.pageY, e.target instanceof Node ? e.target : null, this.targets)) return;
    VorelState.clickLock = true;
    this.stepLoop();
  }

  private stepLoop(): void {
    // While the next element is awaited the screen stays dark: the last hole is not placed again.
    this.run.clear(this.relocation);
    this.run.clear(this.dialogWatch);
    this.relocation = this.dialogWatch = undefined;
    this.aside = false;
    this.darken();
    const next = this.stepArray[0];
    if (!next) {
      this.stopGuide();
      return;
    }
    this.state = 'waiting';
    this.poll = this.run.interval(() => {
      if (findGuideTarget(next.target).length === 0) return;
      this.run.clear(this.poll);
      this.run.clear(this.limit);
      this.run.timeout(() => {
        this.showStep();
        VorelState.clickLock = false;
      }, GUIDE_SHOW_DELAY_MS);
    }, GUIDE_POLL_MS);
    this.limit = this.run.timeout(() => {
      this.stopGuide();
    }, GUIDE_TARGET_LIMIT_MS);
  }

  private darken(): void {
    place(this.part('top-guide-wrapper'), {
      left: 0,
      top: 0,
      width: CONFIG.SCREEN_WIDTH,
      height: CONFIG.SCREEN_HEIGHT,
    });
    for (const id of ['bottom-guide-wrapper', 'left-guide-wrapper', 'right-guide-wrapper']) {
      place(this.part(id), { height: 0 });
    }
    this.stopBob();
    hide(this.part('guide-sword'));
  }

  private showStep(): void {
    this.run.clear(this.relocation);
    const step = this.stepArray.shift();
    if (!step) return;
    this.state = 'showing';
    this.placeStep(step);
    this.relocation = this.run.interval(() => {
      if (!this.aside) this.placeStep(step);
    }, GUIDE_RELOCATE_MS);
    this.dialogWatch = this.run.interval(() => {
      this.watchDialogs(step);
    }, GUIDE_POLL_MS);
  }

  /**
   * A dialog over the screen that holds none of the step's elements (what an outing brought, say)
   * would lie under the dark panels with the step's element beneath it: nobody could close it. The
   * guide steps aside while it is shown and comes back to the step when it is gone; one never closed
   * ends the guide at the usual limit.
   */
  private watchDialogs(step: GuideStep): void {
    const targets = findGuideTarget(step.target);
    const stray = strayDialog(targets);
    if (stray && !this.aside) {
      this.aside = true;
      this.stopBob();
      hide(this.layer);
      this.isDisplay = false;
      this.limit = this.run.timeout(() => {
        this.stopGuide();
      }, GUIDE_TARGET_LIMIT_MS);
    } else if (!stray && this.aside) {
      this.aside = false;
      this.run.clear(this.limit);
      this.limit = undefined;
      this.placeStep(step);
    }
  }

  private placeStep(step: GuideStep): void {
    const found = findGuideTarget(step.target);
    this.targets = found;
    const first = found[0];
    // A target gone for now keeps the last hole where it was.
    if (first) {
      this.hole = holeOf(pageBox(first));
      this.figure = step.figure;
    }
    const panels = panelsAround(this.hole, CONFIG.SCREEN_WIDTH, CONFIG.SCREEN_HEIGHT);
    place(this.part('top-guide-wrapper'), panels.top);
    place(this.part('bottom-guide-wrapper'), panels.bottom);
    place(this.part('left-guide-wrapper'), panels.left);
    place(this.part('right-guide-wrapper'), panels.right);

    const figure = this.part('guide-loli');
    const bubble = this.part('guide-describe-div');
    if (isHiddenFigure(this.figure)) {
      hide(figure);
      hide(bubble);
    } else {
      place(figure, { left: this.figure[0], top: this.figure[1] });
      show(figure);
      show(bubble);
    }
    const heroArea = byId('hero-area');
    const b = bubblePlace(this.guideName, step, this.figure, heroArea ? pageBox(heroArea) : null);
    place(bubble, { left: b.left, top: b.top });
    if (b.shown) show(bubble);
    const label = this.part('guide-describe-label');
    if (label) label.textContent = step.bubble[2];

    const sword = this.part('guide-sword');
    hide(sword);
    this.stopBob();
    const p = pointerPlace(this.hole, step.pointer);
    if (sword) {
      place(sword, { left: p.left, top: p.top });
      sword.style.backgroundPosition = `0 ${-p.frame}px`;
      show(sword);
      this.startBob(sword, p.up);
    }
    show(this.layer);
    this.isDisplay = true;
  }

  /** Moves by transform, so the placed top stays the hole's edge. */
  private startBob(el: HTMLElement, up: boolean): void {
    if (typeof el.animate !== 'function') return;
    const away = `translateY(${up ? -BOB_PX : BOB_PX}px)`;
    this.bob = el.animate([{ transform: 'none' }, { transform: away, offset: 0.5 }, { transform: 'none' }], {
      duration: BOB_MS,
      iterations: Infinity,
    });
    // Stopping the motion rejects its promise; nothing waits on it.
    this.bob.finished.catch(() => undefined);
  }

  private stopBob(): void {
    this.bob?.cancel();
    this.bob = undefined;
  }
}

/**
 * Starts a script on its screen's first opening in a run, while the guide record's flag for it is
 * false; the flag is set in memory only, so the server's record decides again at the next sign-in.
 */
export function startGuideOnce(name: GuideScriptName): boolean {
  const record = Model.guide;
  const flag = GUIDE_FLAGS[name];
  if (!record || record[flag]) return false;
  record[flag] = true;
  Guide.getInstance().startGuide(name);
  return true;
}
