// Short tip texts shared by several screens, looked up by key text. In "20" each "{}" is filled in
// order by the string formatter.

export type TipKey = '15' | '17' | '18' | '19' | '20' | '21' | '23' | '24' | '25' | '26' | '27' | '28' | '29' | '31';

export const TipsData: Readonly<Record<TipKey, string>> = Object.freeze({
  '15': '注册成功,请尽情享受游戏吧',
  '17': '登陆成功,请尽情享受游戏吧',
  '18': '登陆失败,请确认账号密码正确～',
  '19': '今日游玩次数已满',
  '20': '获得：银币+{}  好感度+{}',
  '21': '主公～宝物碎片被抢走，合成失败！',
  '23': '主公体力充沛，不用再补了！',
  '24': '主公，该任务已经完成',
  '25': '主公，你的网络不给力啊！',
  '26': '删除好友成功！',
  '27': '购买成功！',
  '28': '购买免战牌成功！',
  '29': '使用免战牌成功！',
  '31': '停止免战成功!',
});
