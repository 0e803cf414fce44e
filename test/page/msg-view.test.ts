/*
 * Shows the closing notice on a fresh page and checks the layer it fills, its style and its texts,
 * then that nothing is left behind.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { freshPage, useClock, watch } from '../support/screen';

afterEach(() => {
  vi.useRealTimers();
});

describe('the notice that the test period has ended', () => {
  it('covers the window on white in the global loading layer, with the download and the micro-blog accounts', async () => {
    useClock();
    const { f } = await freshPage();
    const leak = watch(f);
    const { MsgView } = await import('../../www/js/page/msg-view');
    const layer = document.getElementById('globalLoading')!;
    // Checked before show, so the block display found afterwards must come from the call itself.
    expect(layer.style.display).not.toBe('block');
    MsgView.show();
    expect(layer.style).toMatchObject({ top: '0px', bottom: '0px', display: 'block' });
    expect(layer.style.background).toMatch(/white/);
    expect(layer.children).toHaveLength(1);
    const text = layer.querySelector('#MsgView')!.textContent;
    for (const part of ['封测已圆满结束', '正式版下载', '腾讯微博：@三国卡牌官方']) expect(text).toContain(part);
    await leak.leavesNothing();
  });
});
