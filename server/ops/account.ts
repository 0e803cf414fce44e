// Accounts (registering, signing in, renaming, suggested names) and the micro-blog binding and posts.
// A new player of the form road gets a king without a name and without a first hero; a partner
// player registers with the king's name already chosen.
import { op, publicOp, err } from './registry';
import type { World, Json } from '../world';
import { exchange } from '../micro-blog';

/** The client's own name rules, so a name the client lets through is never refused for a different reason. */
export function nameProblem(name: string): Json | null {
  if (name === '') return err('empty_name', '请输入您的名字');
  if (/\s/.test(name)) return err('bad_name', '名字不能包含空格');
  if (!/^[A-Za-z0-9_\u4e00-\u9fa5]+$/.test(name)) return err('bad_name', '只支持简体汉字、大小写字母和数字');
  let weight = 0;
  for (const ch of name) weight += (ch.codePointAt(0) ?? 0) > 0xff ? 2 : 1;
  if (weight > 18) return err('name_too_long', '名字长度最多9个字');
  return null;
}

function nameTaken(world: World, name: string, exceptUid?: string): boolean {
  for (const k of world.kings.values()) if (k.name === name && k.uid !== exceptUid) return true;
  return false;
}

const MAX_ACCOUNT_LENGTH = 32;

publicOp('account/reg', ({ world, q }) => {
  const name = q.get('name') ?? '';
  const uin = q.get('uin');
  const source = q.get('source');
  if (uin !== null || source !== null) {
    if (!uin || !source) return err('bad_partner', '平台账号信息有误，请重新登录');
    const bad = nameProblem(name);
    if (bad) return bad;
    const user = 'lumo:' + source + ':' + uin;
    if (world.accounts.has(user)) return err('user_exists', '该平台账号已经注册过了');
    if (nameTaken(world, name)) return err('name_exists', '已有相同的名字');
    const acc = world.addAccount(user, '', { named: true, name, partner: true });
    return { u: { t: world.issueToken(acc), n: name } };
  }
  const pwd = q.get('pwd') ?? '';
  if (name === '' || pwd === '') return err('empty_account', '请输入账号和密码');
  if (Array.from(name).length > MAX_ACCOUNT_LENGTH) return err('account_too_long', '账号最多32个字');
  if (world.accounts.has(name)) return err('user_exists', '该账号已被注册，请换一个');
  const acc = world.addAccount(name, pwd, { named: false });
  return { u: { t: world.issueToken(acc), n: name } };
});

publicOp('account/login', ({ world, q }) => {
  const name = q.get('name') ?? '';
  const pwd = q.get('pwd') ?? '';
  const acc = world.accounts.get(name);
  // Partner accounts have no password: they sign in through the platform's token only.
  if (!acc || acc.partner || acc.pwd === '' || acc.pwd !== pwd) return err('bad_password', '账号或密码错误');
  return { u: { t: world.issueToken(acc), n: acc.user } };
});

op('account/update_name', ({ world, q, account, king }) => {
  const name = q.get('name') ?? '';
  const bad = nameProblem(name);
  if (bad) return bad;
  if (nameTaken(world, name, king.uid)) return err('name_exists', '已有相同的名字');
  king.name = name;
  account.named = true;
  // Requests already on their way with the old token must not meet a forced sign-out.
  const old = account.token;
  const t = world.issueToken(account);
  if (old) world.tokens.set(old, account.uid);
  return { u: { t, n: name } };
});

const SURNAMES = ['刘', '关', '张', '赵', '马', '黄', '诸葛', '司马', '孙', '周', '陆', '吕', '夏侯', '曹'];
const GIVEN = [
  '子龙',
  '云长',
  '翼德',
  '孟起',
  '汉升',
  '孔明',
  '仲达',
  '伯符',
  '公瑾',
  '伯言',
  '奉先',
  '元让',
  '文远',
  '子敬',
];

op('account/random_name', ({ world }) => {
  const names: string[] = [];
  for (let tries = 0; names.length < 5 && tries < 50; tries++) {
    const n = world.rng.pick(SURNAMES) + world.rng.pick(GIVEN) + (tries >= 20 ? String(world.rng.int(1, 99)) : '');
    if (!names.includes(n) && !nameTaken(world, n)) names.push(n);
  }
  return names;
});

export interface WeiboBinding {
  name: string | null;
  accessToken: string | null;
  posts: Array<{ type: string; cond: string; msg: string; at: number }>;
}

/** The king's micro-blog binding; the guide record reports `name` as its `tqq`. */
export function weiboBinding(world: World, uid: string): WeiboBinding {
  return world.area<WeiboBinding>('weibo', uid, () => ({ name: null, accessToken: null, posts: [] }));
}

op('weibo/access_token', ({ world, q, king }) => {
  const oauthToken = q.get('oauthToken');
  const oauthVerifier = q.get('oauthVerifier');
  const oauthTokenSecret = q.get('oauthTokenSecret');
  if (!oauthToken || !oauthVerifier || !oauthTokenSecret) return err('weibo_auth_failed', '微博授权失败，请重试');
  // The micro-blog service must know the token, its secret and its verifier.
  if (!exchange(world, oauthToken, oauthVerifier, oauthTokenSecret)) return { status: 'fail' };
  const b = weiboBinding(world, king.uid);
  // The first binding earns the extra team cell.
  if (!b.name) king.cellCount += 1;
  b.name = '微博用户' + king.uid;
  b.accessToken = 'wb' + Math.floor(world.rng.next() * 1e12).toString(36);
  return { status: 'ok', name: b.name, accessToken: b.accessToken };
});

op('weibo/send_msg', ({ world, q, king }) => {
  const b = weiboBinding(world, king.uid);
  if (!b.accessToken) return err('weibo_not_bound', '您没有绑定微博呢');
  const msg = q.get('msg') ?? '';
  if (msg.trim() === '') return err('empty_msg', '微博内容不能为空');
  if (Array.from(msg).length > 140) return err('msg_too_long', '微博内容最多140个字');
  b.posts.push({ type: q.get('type') ?? '', cond: q.get('cond') ?? '', msg, at: world.now() });
  return { status: 'ok' };
});
