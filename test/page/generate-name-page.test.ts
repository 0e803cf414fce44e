/*
 * Checks the page where a player picks a name: suggestions from the server, and entry by rename or
 * by registration. The account token decides which request the enter button sends,
 * account/update_name with one and account/reg without. Answers are queued or held on net, and a
 * test compares the input, prompt, tip and request list before the leak check.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, TRANSPORT, type Net } from '../support/fetch-stub';
import { freshPage, unrelatedError, useClock, watch, UNRELATED } from '../support/screen';

type Page = typeof import('../../www/js/page/generate-name-page');
let f: Framework;
let net: Net;
let p: Page;

beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  p = await import('../../www/js/page/generate-name-page');
});
afterEach(() => {
  vi.useRealTimers();
});

const input = () => document.querySelector<HTMLInputElement>('#generateNameInput')!;
const prompt = () => document.getElementById('generateNamePrompt')!.textContent;
const shown = () => document.getElementById('generateName')!.style.display !== 'none' && !!input();

describe('the name page', () => {
  it('suggested names come once from the server, then from the list; a failed ask tells the player', async () => {
    // One answer supplies two names, the next is an error.
    net.answer('account/random_name', ['关羽', '张飞'], { error: { code: 'x', msg: '没有名字了' } });
    const leak = watch(f);
    p.GenerateNamePage.open('赵云');
    const button = document.getElementById('randomNameButton');
    tap(button);
    await settle();
    expect(input().value).toBe('关羽');
    tap(button);
    // No settle after the second tap: the name comes from the list at hand, and the request count
    // stays at one.
    expect([input().value, net.ops()]).toEqual(['张飞', ['account/random_name']]);
    tap(button);
    await settle();
    // The list is used up, so the third tap asks again; on failure the last name stays in the
    // input.
    expect([input().value, tip().text]).toEqual(['张飞', '没有名字了']);
    p.GenerateNamePage.current()?.destroy();
    await leak.leavesNothing();
  });

  // An empty message for "dup" gets the page's own text, while a message from the server is shown
  // as it is.
  it.each([
    ['a rename', 'tk', 'account/update_name', { error: { code: 'dup', msg: '' } }, '已有相同的名字'],
    ['a rename', 'tk', 'account/update_name', TRANSPORT, '主公，你的网络不给力！'],
    ['a partner registration', undefined, 'account/reg', { error: { code: 'dup', msg: '名字被占用' } }, '名字被占用'],
  ])(
    '%s waits through an unrelated error; its own failure shows in the prompt, and a second try enters',
    async (_n, token, path, failure, text) => {
      f.Model.account.token = token;
      // Held open so that the unrelated error and the second tap both fall while the page is
      // waiting; that tap must send nothing.
      const own = net.hold(path);
      net.answer(path, failure, { u: { t: 'tk2', n: '云长' } });
      const signedUp = vi.fn();
      const leak = watch(f);
      p.GenerateNamePage.open('云长', '77', signedUp);
      tap(document.getElementById('enterGameBtn'));
      await unrelatedError(f, net);
      expect(tip().text).toBe(UNRELATED);
      tap(document.getElementById('enterGameBtn'));
      own.release();
      await settle();
      expect(net.ops().filter((o) => o === path)).toHaveLength(1);
      expect([prompt(), shown()]).toEqual([text, true]);
      tap(document.getElementById('enterGameBtn'));
      await settle();
      // The callback runs for a registration, not for a rename.
      expect([p.GenerateNamePage.current(), signedUp.mock.calls.length]).toEqual([undefined, token ? 0 : 1]);
      expect(document.getElementById('mainContainer')!.style.display).not.toBe('none');
      // a rename refreshes the king, whose refresh then runs on the model's own timer
      f.Model.stopKingRefresh();
      await leak.leavesNothing();
    },
  );
});
