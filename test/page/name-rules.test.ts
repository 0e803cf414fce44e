/*
 * Checks the king's name against a table of messages, where undefined means accepted.
 */
import { describe, it, expect } from 'vitest';
import { checkUserName } from '../../www/js/page/name-rules';

describe('king name rules', () => {
  // The space check comes before the character check, so 'a b!' reports the space. Nine Han
  // characters or eighteen letters fit; ten or nineteen are too long.
  it.each([
    ['', '请输入您的名字'],
    [undefined, '请输入您的名字'],
    ['ab cd', '名字不能包含空格'],
    ['赵\t云', '名字不能包含空格'],
    ['a b!', '名字不能包含空格'],
    ['Ａbc', '只支持简体汉字、大小写字母和数字'],
    ['赵云!', '只支持简体汉字、大小写字母和数字'],
    ['龥龦', '只支持简体汉字、大小写字母和数字'],
    ['<b>x</b>', '只支持简体汉字、大小写字母和数字'],
    ['赵云赵云赵云赵云赵云', '名字长度最多9个字'],
    ['abcdefghijklmnopqrs', '名字长度最多9个字'],
    ['赵云赵云赵云赵云赵', undefined],
    ['Zhao_Yun_2026', undefined],
    ['abcdefghijklmnopqr', undefined],
    ['常山赵子龙', undefined],
  ])('%j', (name, expected) => {
    expect(checkUserName(name)).toBe(expected);
  });
});
