/*
 * Covers sharing to a micro-blog: the default texts, the editor with its 100-character limit, and
 * the binding of an account. trySend() either opens the editor or, for an unbound king, asks to
 * bind; bind() obtains a grant through startAuthorize, exchanges it at the game server and then
 * opens the editor. startAuthorize is replaced in the binding tests that reach it, so the outcome
 * of the authorization is chosen by each test. Results reach the king as tips or alerts, which the
 * tests read from the page.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, type Net } from '../support/fetch-stub';

let f: Framework;
let net: Net;
let mb: typeof import('../../www/js/dialog/micro-blog');
let tmb: typeof import('../../www/js/component/tencent-micro-blog');

beforeEach(async () => {
  vi.useFakeTimers();
  f = await loadFramework();
  mb = await import('../../www/js/dialog/micro-blog');
  tmb = await import('../../www/js/component/tencent-micro-blog');
  new f.StageView();
  net = stubFetch();
  net.answer('king/info', {
    king: {
      uid: 'u1',
      name: '主公',
      now: 1,
      ex: { val: 0, next: 100, level: 12 },
      money: { gold: 5, silver: 100 },
      energy: { count: 30, allCount: 30, nextTime: 0, nextAllTime: 0 },
      force: { count: 12, allCount: 12, nextTime: 0, nextAllTime: 0 },
    },
  });
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps only layers whose inline display is block, so one that has been hidden counts as closed.
 */
const layers = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`#dialog-wrapper > [id^="${prefix}"]`)].filter(
    (d) => d.style.display === 'block',
  );
const editor = () => layers('editMicroBlogDialog')[0];
const textArea = () => editor()!.querySelector<HTMLTextAreaElement>('textarea')!;
const counter = () => editor()!.querySelector('[id="editMicroBlogDialog-counter"]')!.textContent;
const alertText = () => layers('AlertMsg').map((d) => d.querySelector('.alert-msg-panel')?.textContent);
/**
 * Setting value from code fires no event, so the keyup that the counter listens for is sent by
 * hand.
 */
const type = (text: string) => {
  textArea().value = text;
  textArea().dispatchEvent(new KeyboardEvent('keyup'));
};
const grant = { token: 'rt1', verifier: '654321', tokenSecret: 'sec1' };
/**
 * The outcome runs as soon as startAuthorize is called and settles the road itself through success
 * or fail. One that does nothing leaves the authorization pending.
 */
const authorizeWith = (outcome: (road: import('../../www/js/component/tencent-micro-blog').AuthorizeRoad) => void) =>
  vi.spyOn(tmb.tencentMicroBlog, 'startAuthorize').mockImplementation(outcome);

describe('share texts', () => {
  // level_up puts the third argument into the text as the level, while the card, gem and boss
  // kinds use the name and ignore the id. An unknown kind falls back to a general text.
  it.each([
    ['level_up', '', 12, '我在Talwyn中升到了12级，指指点点就升级，不盖房子不造兵。'],
    ['new_card_star_four', '关羽', 'c9', '今天我在Talwyn中获得了关羽，真是运气爆棚啊，要不你也来试试看。'],
    ['weibo_bind', undefined, undefined, '超萌超给力，休闲又轻松，今夏最萌最休闲游戏！Talwyn我来啦！'],
    ['compose_gem', '玉玺', 'c3', '低碳又环保，我在Talwyn中合成了玉玺，你也来看看吧。'],
    ['pass_boss', '吕布', 't1', '我在Talwyn中痛扁了吕布一顿，管你吕布张飞，照样俯首称臣。'],
    ['other', 'x', 1, '我在玩儿Talwyn，很萌很给力哦，尔等速速来围观！'],
  ])('%s', (kind, name, id, text) => {
    expect(mb.getDefaultStr(kind, name, id)).toBe(text);
  });

  // The label has a colon when the editor opens and none once the king types. 30 characters leave
  // 70; from 100 on it reads full, so 101 never shows a negative number.
  it.each([
    ['30 characters as it opens', 30, false, '剩余字数:70'],
    ['99 typed', 99, true, '剩余字数1'],
    ['100 typed', 100, true, '字数已满'],
    ['101 typed', 101, true, '字数已满'],
    ['none typed', 0, true, '剩余字数100'],
  ])('counter: %s', (_n, length, typed, text) => {
    expect(mb.counterText('字'.repeat(length), typed)).toBe(text);
  });
});

describe('the editor', () => {
  it('opens with the text and its counter, and relabels it as the king types', () => {
    mb.accoundBinding.editMsg('字'.repeat(30), { type: 'level_up', id: 12 });
    // The button with the id cancel-Btn is the one that sends here, as its label shows; the tests
    // below tap it to post.
    expect([textArea().value.length, counter(), editor()!.querySelector('[id="cancel-Btn"]')!.textContent]).toEqual([
      30,
      '剩余字数:70',
      '发送',
    ]);
    type('字'.repeat(100));
    expect(counter()).toBe('字数已满');
  });

  // The limit is enforced on sending, not while typing: 101 characters can be entered but are
  // refused. Text made only of spaces counts as empty. In both cases the editor keeps what was
  // typed.
  it.each([
    ['an over-long text', '字'.repeat(101), '主公～其实不用这么长的～'],
    ['an empty text', '  ', '主公～发微博要输入东西啊～'],
  ])('keeps %s in the open editor and says why', (_n, text, why) => {
    mb.accoundBinding.editMsg('', { type: 'level_up', id: 12 });
    type(text);
    tap(editor()!.querySelector('[id="cancel-Btn"]'));
    expect(alertText()).toEqual([why]);
    expect(textArea().value).toBe(text);
    expect(net.ops()).not.toContain('weibo/send_msg');
  });

  it.each([
    ['a post the server took', { status: 'ok' }, '发送微博成功！'],
    ['a post the server refused', { status: 'fail' }, '网络错误，发送微博失败！'],
  ])('sends the text with its kind and id: %s', async (_n, reply, said) => {
    net.answer('weibo/send_msg', reply);
    mb.accoundBinding.editMsg('我升级了', { type: 'level_up', id: 12 });
    tap(editor()!.querySelector('[id="cancel-Btn"]'));
    // The editor closes on the tap, before the server has answered, so a refused post does not
    // bring it back.
    expect(editor()).toBeUndefined();
    await settle();
    // The id travels as cond, and the text is encoded so that it survives as a single query value.
    expect(net.lines().filter((l) => l.startsWith('weibo'))).toEqual([
      'weibo/send_msg?t=tk&type=level_up&cond=12&msg=' + encodeURIComponent('我升级了'),
    ]);
    expect(tip().text).toBe(said);
    // Holds for both rows: the king is asked for again even after a refused post.
    expect(net.ops()).toContain('king/info');
  });
});

describe('binding', () => {
  it('an unbound share asks to bind, even over a modal dialog, and "去绑定" starts the binding', () => {
    const start = authorizeWith(() => undefined);
    // An alert is already open when the share is tried, so the binding question must appear on top
    // of it and not be dropped.
    new f.AlertMsg({ msg: '别的' });
    mb.accoundBinding.trySend('level_up', '', 12);
    // Takes the newest alert, because the earlier one is still on the page.
    const ask = layers('AlertMsg').at(-1)!;
    expect(alertText()).toEqual(['别的', '您没有绑定微博呢，现在就去绑定微博吧！可以获得额外的上阵格哦！']);
    const ok = ask.querySelector('[id="ok-Btn"]')!;
    expect(ok.textContent).toBe('去绑定');
    tap(ok);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a king the start-up found bound gets the editor with the default text', async () => {
    const { accoundBinding: atStartUp } = await import('../../www/js/util/accound-binding');
    // Both modules must hand out the very same object. With two copies, a binding found at
    // start-up would not be seen by the editor's side.
    expect(mb.accoundBinding).toBe(atStartUp);
    atStartUp.isBinded = '微博用户';
    mb.accoundBinding.trySend('new_card_star_four', '关羽', 'c9');
    expect(textArea().value).toBe(mb.getDefaultStr('new_card_star_four', '关羽'));
  });

  it('hands the grant to the game server; once bound, the editor opens with the binding text', async () => {
    authorizeWith((road) => road.success(grant));
    net.answer('weibo/access_token', { status: 'ok', name: '微博用户', accessToken: 'at1' });
    mb.accoundBinding.bind();
    // Read before settle(): the tip appears at once, while the exchange with the server is still
    // under way.
    expect(tip().text).toBe('～主公，正在绑定中～，请稍候');
    await settle();
    expect(net.lines().filter((l) => l.startsWith('weibo'))).toEqual([
      'weibo/access_token?oauthToken=rt1&oauthVerifier=654321&oauthTokenSecret=sec1&t=tk',
    ]);
    expect([tip().text, mb.accoundBinding.isBinded]).toEqual(['绑定成功！', true]);
    // The editor opens only after a short delay on the fake clock, so it is looked for once 100 ms
    // have passed.
    vi.advanceTimersByTime(100);
    expect(textArea().value).toBe(mb.getDefaultStr('weibo_bind'));
  });

  // The rows hold functions so that each spy is installed inside its test, after the modules have
  // been loaded. The texts differ by where it stops: at the game server, at the service, or before
  // authorization is available.
  it.each([
    ['the server refuses the exchange', () => authorizeWith((r) => r.success(grant)), '绑定出了点小问题，请重试～'],
    ['the service refuses', () => authorizeWith((r) => r.fail('refused')), '绑定错误，请输入正确的帐号密码'],
    [
      'the build has no application secret',
      () => authorizeWith((r) => r.fail('unavailable')),
      '主公，本游戏暂未开通微博绑定，请稍后再来～',
    ],
  ])('says so when %s', async (_n, arrange, said) => {
    arrange();
    // Matters only for the first row; the other two never obtain a grant to exchange.
    net.answer('weibo/access_token', { status: 'fail' });
    mb.accoundBinding.bind();
    await settle();
    expect([tip().text, mb.accoundBinding.isBinded]).toEqual([said, false]);
    // A failed binding must leave no listener behind, or repeated attempts would pile them up.
    expect(f.Model.listenerCount(f.Event.REMOVE_DIALOG)).toBe(0);
  });

  it('the desktop code entry answers its entry, and its close buttons nothing', () => {
    const answers: unknown[] = [];
    // Each of the three buttons calls the callback once and removes the dialog. Only ok-Btn passes
    // the entry on; the other two pass undefined although '123' was typed.
    for (const button of ['ok-Btn', 'cancel-Btn', 'closeBtn']) {
      new mb.InputDialog((e) => answers.push(e));
      const d = layers('inputDialog').at(-1)!;
      d.querySelector<HTMLInputElement>('input')!.value = '123';
      tap(d.querySelector(`[id="${button}"]`));
    }
    expect([answers, layers('inputDialog')]).toEqual([['123', undefined, undefined], []]);
  });
});
