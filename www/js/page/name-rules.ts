// The king's name rules, first failure wins. Returns the text to show, or nothing for a good name.

const ALLOWED = /^[A-Za-z0-9_\u4e00-\u9fa5]*$/;

export function weightedLength(name: string): number {
  let n = 0;
  for (const ch of name) n += (ch.codePointAt(0) ?? 0) > 0xff ? 2 : 1;
  return n;
}

export function checkUserName(raw: unknown): string | undefined {
  const name = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  if (name === '') return '请输入您的名字';
  if (/\s/.test(name)) return '名字不能包含空格';
  if (!ALLOWED.test(name)) return '只支持简体汉字、大小写字母和数字';
  if (weightedLength(name) > 18) return '名字长度最多9个字';
  return undefined;
}
