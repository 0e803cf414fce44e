/*
 * Checks how noticeButtons maps a list of notices to one label, hidden flag and url each, in the
 * same order.
 */
import { describe, it, expect } from 'vitest';
import type { NoticeRecord } from '../../www/js/model/activities';

const a = await import('../../www/js/dialog/announcement-dlg');

/**
 * Leaves out a key that was not passed, so a missing type can be tested apart from the empty type,
 * which is hidden as well.
 */
const n = (type: string | undefined, btnText?: string, value?: string): NoticeRecord => ({
  title: '公告',
  content: '',
  ...(type !== undefined ? { type } : {}),
  ...(btnText !== undefined ? { btnText } : {}),
  ...(value !== undefined ? { value } : {}),
});

describe('the notices and their buttons', () => {
  // Hidden buttons carry the label 进入 even where btnText is set, and a shown one falls back to it
  // without btnText. A javascript: address keeps its button but gives a null url.
  it('a notice without type hides its own button; the ones after it still get theirs', () => {
    expect(
      a.noticeButtons([
        n('page', '知道了'),
        n(undefined, '看看'),
        n('url', '查看', 'https://example.com/a'),
        n('url', '查看', 'javascript:alert(1)'),
        n('url', undefined, 'http://example.com/b'),
        n('', '空'),
      ]),
    ).toEqual([
      { label: '知道了', hidden: false, url: null },
      { label: '进入', hidden: true, url: null },
      { label: '查看', hidden: false, url: 'https://example.com/a' },
      { label: '查看', hidden: false, url: null },
      { label: '进入', hidden: false, url: 'http://example.com/b' },
      { label: '进入', hidden: true, url: null },
    ]);
  });
});
