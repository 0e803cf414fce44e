// The new-player guide's scripts, one per screen, run on that screen's first opening.
import { SERVICE_TEL } from './settings';

/**
 * An element to tap: every match of `sel`; with `item`, only the match at that position (0 is the
 * first); with `inside`, the elements matching that selector within it.
 */
export interface GuideTarget {
  /**
   * Matches come in page order across the whole search root, and `item` counts along that one
   * list, not afresh within each parent.
   */
  readonly sel: string;
  readonly item?: number;
  /**
   * Applied after `item`. Item 1 of '#result-list-ul > li' with '.attack-btn' inside means the
   * attack buttons of the second row; without `item`, every match of `sel` is searched.
   */
  readonly inside?: string;
}

/** 0: the pointer stands above the target and bobs upward; 1: below it, bobbing downward. */
export type GuidePointer = 0 | 1;

/**
 * All fields are required, even where the figure is hidden: the last `AttackView` step has the
 * figure at -1, -1 and still carries a bubble of 0, 0 and an empty text.
 */
export interface GuideStep {
  /**
   * Held as selectors, not elements, because the scripts are built when the module loads;
   * `findGuideTarget` looks them up in the page as it stands at the call.
   */
  readonly target: GuideTarget;
  /** Left and top of the guide figure in px; -1, -1 hides the figure and the bubble. */
  readonly figure: readonly [number, number];
  /** x (carried, not used: the bubble stands 160 px right of the figure), top in px, text. */
  readonly bubble: readonly [number, number, string];
  readonly pointer: GuidePointer;
}

/**
 * These names are the keys of `GuideData`, whose type demands a script for each of them: adding a
 * name here without a script there does not compile.
 */
export type GuideScriptName = 'IndexView' | 'AttackView' | 'GemView' | 'ArenaView' | 'FamilyView';

/**
 * Builds one script entry. It freezes the very objects it is given and makes no copies, so pass
 * fresh literals, as the scripts below do.
 */
function step(
  target: GuideTarget,
  figure: [number, number],
  bubble: [number, number, string],
  pointer: GuidePointer,
): GuideStep {
  // `Object.freeze` reaches one level only, so the target and both tuples are frozen one by one;
  // otherwise a write to `figure[0]` would still get through the frozen step.
  return Object.freeze({
    target: Object.freeze(target),
    figure: Object.freeze(figure),
    bubble: Object.freeze(bubble),
    pointer,
  });
}

function script(steps: GuideStep[]): readonly GuideStep[] {
  // Freezes the list itself, so a `shift` or `push` on it throws. The steps in it are already
  // frozen by `step`, and a `slice` gives a list that can be changed but still holds these same
  // frozen steps.
  return Object.freeze(steps);
}

// Frozen: a running guide works on a copy (`slice`), so no run can shorten a script for the next.
export const GuideData: Readonly<Record<GuideScriptName, readonly GuideStep[]>> = Object.freeze({
  IndexView: script([
    step({ sel: '#task-view-btn' }, [0, 50], [0, 80, '主公，为了提升您的实力，请先点击【任务】图标吧！'], 0),
    step(
      { sel: '#task-detail-view .task-play-outer' },
      [0, 50],
      [0, 100, '主公，请点击【执行】。做任务是提升主公等级，以及获得【姬友】的主要方式哦！'],
      0,
    ),
    step({ sel: '#dialog-wrapper > [id^="TaskResDialog"] #cancel-Btn' }, [-1, -1], [0, 0, '主公~请点击【关闭】'], 0),
    step({ sel: '#task-detail-view .task-play-outer' }, [0, 50], [0, 100, '哇，主公好棒~请再做一次任务吧~'], 0),
    step(
      { sel: '#dialog-wrapper > [id^="TaskResDialog"] #cancel-Btn' },
      [-1, -1],
      [0, 0, '主公~请点击【关闭】按钮'],
      0,
    ),
    step({ sel: '#team-view-btn' }, [0, 50], [0, 100, '哇，主公好厉害！获得新的姬友就可以壮大阵容喽~~点击【阵容】'], 0),
    step(
      { sel: '#TeamView-online-hero-ul > li', item: 1 },
      [0, 200],
      [0, 250, '主公，上面就是您现在的阵容了。现在可以再派遣一名姬友上阵，那么请点击上面的【空卡位】'],
      1,
    ),
    step(
      { sel: '#card-list-ul > li', item: 0, inside: '.radio' },
      [0, 250],
      [0, 300, '主公，请选择第一个姬友上阵。'],
      1,
    ),
    step({ sel: '#return-btn' }, [0, 250], [0, 300, '请主公点击【确定】按钮，将这个姬友上阵~'], 1),
    step(
      { sel: '#TeamView-online-hero-ul > li span', item: 0 },
      [0, 250],
      [0, 300, '主公，za下面介绍【强化】功能，请选择第一个姬友。'],
      1,
    ),
    step({ sel: '#hero-area' }, [0, 250], [0, 350, '主公，点击卡牌可显示姬友信息哦！试试吧~'], 0),
    step(
      { sel: '#dialog-wrapper > [id^="HeroDescribeDialog"] #cancel-Btn' },
      [0, 50],
      [
        0,
        100,
        '主公，在这里可以更换或强化已上阵的姬友，请主公点击【去强化】按钮。主公，再次点击姬友可欣赏姬友全身图哦~',
      ],
      0,
    ),
    step({ sel: '#upgrade-card-number' }, [0, 50], [0, 100, '主公~~请点击【选择祭祀卡】~'], 0),
    step(
      { sel: '#card-list-ul > li', item: 0, inside: '.combo' },
      [0, 250],
      [0, 300, '主公~~请选择这张卡牌作为祭祀卡~'],
      1,
    ),
    step({ sel: '#return-btn' }, [0, 250], [0, 300, '主公~~请点击【确定】按钮'], 1),
    step(
      { sel: '#upgrade-ok-btn' },
      [0, 50],
      [0, 100, '主公，点击【确定】按钮后强化成功，姬友获得经验，祭祀卡消失。姬友等级提升，属性增长。'],
      0,
    ),
    step(
      { sel: '#index-view-btn' },
      [0, 50],
      [
        0,
        50,
        '主公，您的实力又提升了。3星以上姬友强化满级后，可以进行转生。转生后的姬友实力更加强大。下面我们去首页看看~',
      ],
      0,
    ),
    step(
      { sel: '#game-help' },
      [0, 300],
      [0, 300, '主公，请点击“攻略”按钮。当您遇到问题时，可以到攻略中查看。或者是联系客服：' + SERVICE_TEL + '。'],
      0,
    ),
    step(
      { sel: '#task-view-btn' },
      [0, 50],
      [0, 50, '主公，您可在攻略中查看如何快速成长、系统功能简介，以及每日上线必做的内容。主公继续做任务提升等级吧~~'],
      0,
    ),
  ]),
  AttackView: script([
    step(
      { sel: '#result-list-ul > li', item: 1, inside: '.attack-btn' },
      [0, 50],
      [
        0,
        100,
        '请点击【征讨】按钮出征，获胜后有几率获得【武器】、【防具】、【坐骑】。这些都可以装备到姬友身上提升实力。',
      ],
      1,
    ),
    step(
      { sel: '#dialog-wrapper #ok-Btn' },
      [0, 50],
      [0, 100, '请点击【进攻】按钮。主公，姬友的装备也是可以【强化】的，千万不要忘记了！'],
      0,
    ),
    step({ sel: '#dialog-wrapper #closeBtn' }, [-1, -1], [0, 0, ''], 1),
  ]),
  GemView: script([
    step(
      { sel: '.part-div-wrapper', item: 0 },
      [0, 250],
      [0, 300, '主公，这里列出的是【合成】宝物所需碎片。主公，这里有许多宝物哦！'],
      0,
    ),
    step({ sel: '#dialog-wrapper #ok-Btn' }, [0, 50], [0, 100, '请主公点击【夺宝】按钮~'], 0),
    step(
      { sel: '#result-list-ul > li', item: 1, inside: '.attack-btn' },
      [0, 50],
      [0, 100, '请主公点击【征讨】按钮'],
      1,
    ),
    step(
      { sel: '#dialog-wrapper #ok-Btn' },
      [0, 50],
      [0, 100, '请主公点击【进攻】按钮~，如果获胜就有可能夺取该碎片。'],
      0,
    ),
    step({ sel: '#dialog-wrapper #closeBtn' }, [-1, -1], [0, 0, ''], 1),
  ]),
  ArenaView: script([
    step(
      { sel: '#ArenaView-result-list-ul > li', item: 1, inside: '.attack-btn' },
      [0, 50],
      [0, 100, '主公，za为您挑选一个倒霉的家伙，请点击【切磋】按钮'],
      1,
    ),
    step(
      { sel: '#dialog-wrapper #ok-Btn' },
      [0, 50],
      [0, 100, '主公，【切磋】胜利可以提升自己的排名，失败是不会有惩罚的，请主公放心大胆的上吧！'],
      0,
    ),
    step({ sel: '#dialog-wrapper #closeBtn' }, [-1, -1], [0, 0, '轻轻松松地获胜了呢~那么下面点关闭'], 1),
    step(
      { sel: '#ArenaView-reward-wrapper' },
      [0, 250],
      [0, 300, '主公~ 每晚19点可以领取一次排名奖励哦，奖励24小时内有效。走过，路过，可别错过哦！'],
      1,
    ),
  ]),
  FamilyView: script([
    step({ sel: '#FamilyView-outBtn' }, [-1, -1], [10, 150, '主公，za又和您见面了。每天带za游玩可以获得各种奖励哦'], 0),
    step(
      { sel: '#FamilyView-Refresh-btn' },
      [-1, -1],
      [10, 150, '游玩能提升za的好感等级，好感等级越高，奖励越丰厚呢。下面来用下刷新功能吧'],
      1,
    ),
    step(
      { sel: '#FamilyView-outBtn' },
      [-1, -1],
      [10, 150, '主公，有3颗红心的组合收益是最高的，要记得哦~下面，点【出游】按钮吧'],
      0,
    ),
  ]),
});

/** The elements a step's target names now, in page order; the first gives the hole. */
export function findGuideTarget(target: GuideTarget, root: ParentNode = document): Element[] {
  // Narrowed in up to two stages. With three rows on the page, `item` 1 and an `inside` of
  // '.attack-btn', it holds the three rows, then the second row alone, and the result is the
  // buttons within that row. An empty list at either stage gives an empty result.
  let found: Element[];
  try {
    // Spread into an array because a NodeList has neither `at` nor `flatMap`. The array is a
    // snapshot: elements added to the page later need a new call.
    found = [...root.querySelectorAll(target.sel)];
  } catch {
    // A `sel` that cannot be parsed makes `querySelectorAll` throw; the caller gets the same empty
    // list as for a target that is not on the page.
    return [];
  }
  // Compared with undefined, not tested for truth, because 0 is a valid position: the first match.
  if (target.item !== undefined) {
    const one = found.at(target.item);
    // A position past the end, such as 5 in a list of three, gives an empty list and not the
    // nearest match.
    found = one ? [one] : [];
  }
  if (target.inside === undefined) return found;
  // The check for undefined above does not carry over to a property read inside the callback; a
  // const keeps the narrowed string type there.
  const inner = target.inside;
  // Searches descendants only, so a match of `sel` is not itself returned for fitting `inside`.
  // Matches without such a descendant add nothing.
  return found.flatMap((el) => [...el.querySelectorAll(inner)]);
}
