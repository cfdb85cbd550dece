/**
 * Supplies the help centre's data: categories, their questions with answers, and online service
 * contacts. The questions are computed once, when the module loads, by walking the categories in
 * order and looking up each cid in a table of titles. A question's id and time follow from its
 * place in that flattened list, and its common rank from an exact title match.
 */
export interface CategorySeed {
  cid: string;
  title: string;
}

export interface QuestionSeed {
  id: string;
  cid: string;
  title: string;
  answer: string;
  addtm: string;
  /** Place among the common questions of the home page, when it is one. */
  commonRank: number | null;
}

export interface OnlineServiceSeed {
  name: string;
  url: string;
  type: string;
  group: string;
}

/**
 * Each cid needs an entry in TITLES_BY_CATEGORY, even an empty one as for 108; without it the
 * module throws while loading.
 */
export const categorySeeds: CategorySeed[] = [
  { cid: '101', title: '账号与登录' },
  { cid: '102', title: '充值 & 提现=到账' },
  { cid: '103', title: 'VIP 会员' },
  { cid: '104', title: '聊天与速配' },
  { cid: '105', title: '礼物与收益' },
  { cid: '106', title: '直播间规则' },
  { cid: '107', title: '隐私与安全' },
  { cid: '108', title: '意见反馈' },
];

const ACCOUNT_SUBJECTS = [
  '绑定手机号',
  '解绑手机号',
  '修改密码',
  '找回密码',
  '注销账号',
  '切换账号',
  '实名认证',
  '修改昵称',
  '更换头像',
  '设置个性签名',
  '开启登录保护',
  '查看登录设备',
  '退出其他设备',
  '绑定微信',
  '解绑微信',
  '绑定邮箱',
  '修改生日',
  '修改所在城市',
  '申请账号解封',
  '关闭消息推送',
  '清除缓存',
  '更新到最新版本',
  '设置青少年模式',
  '导出聊天记录',
];

const RECHARGE_SUBJECTS = [
  '充值金币',
  '申请退款',
  '查看充值记录',
  '提现到银行卡',
  '提现到支付宝',
  '修改提现账户',
  '开具发票',
  '使用优惠券',
  '查看账单明细',
  '设置支付密码',
];

/**
 * Two titles per subject, cut to count: 24 account subjects make 48, and 47 drops the last "失败怎么办"
 * title.
 */
function pairs(subjects: string[], count: number): string[] {
  return subjects
    .flatMap((subject) => [`如何${subject}？`, `${subject}失败怎么办？`])
    .slice(0, count);
}

// Titles chosen so a client can test literal, case-sensitive and word-boundary matching.
const TITLES_BY_CATEGORY: Record<string, string[]> = {
  '101': pairs(ACCOUNT_SUBJECTS, 47),
  '102': pairs(RECHARGE_SUBJECTS, 19),
  '103': [
    '如何修改 VIP 等级?',
    'VIPCARD 是什么',
    'vip 小写',
    'VIP 到期后特权还在吗？',
    '如何开通 VIP 会员？',
    '会员自动续费怎么取消？',
    '年度会员和月度会员有什么区别？',
    '会员特权有哪些？',
    '会员可以转赠给好友吗？',
  ],
  '104': [
    '心动速配是怎么匹配的？',
    '为什么速配没有匹配到人？',
    '语音速配需要开麦克风吗？',
    '视频速配如何开启美颜？',
    '亲密度是怎么计算的？',
    '聊天消息里的 <img> 标签为什么不显示',
    '如何删除聊天记录？',
    '如何拉黑对方？',
  ],
  '105': [
    '提现 100% 到账吗?',
    '提现 100 元多久到账？',
    '礼物收益如何结算？',
    '魅力值有什么用？',
    '送出的礼物可以撤回吗？',
    '心动值是什么？',
  ],
  '106': [
    'a.b 的含义',
    'axb 的含义',
    '直播间禁止哪些行为？',
    '如何申请成为主播？',
    '被禁言后多久解除？',
  ],
  '107': [
    'user_name 可以修改吗',
    'username 含有非法字符怎么办',
    '如何防范诈骗？',
    '个人信息如何保护？',
  ],
  '108': [],
};

/**
 * Order gives the rank. An entry must equal a title to the character, as one without a match is
 * silently ignored.
 */
const COMMON_TITLES = [
  '如何绑定手机号？',
  '如何找回密码？',
  '如何申请退款？',
  '如何开通 VIP 会员？',
  '心动速配是怎么匹配的？',
  '提现 100 元多久到账？',
  '被禁言后多久解除？',
  '如何防范诈骗？',
];

/**
 * Date.UTC counts months from 0, so 10 is November.
 */
const FIRST_ADDTM = Date.UTC(2026, 10, 3, 14, 20, 0);
/**
 * One day, 37 minutes and 13 seconds: index 1 falls on the previous day at 13:42:47.
 */
const ADDTM_STEP = 86_400_000 + 37 * 60_000 + 13_000;

/** "YYYY-MM-DD HH:MM:SS" without a zone; each question a little older than the one before. */
function addtmFor(index: number): string {
  // The first 19 characters of the ISO form leave out the milliseconds and the "Z".
  return new Date(FIRST_ADDTM - index * ADDTM_STEP).toISOString().slice(0, 19).replace('T', ' ');
}

function answerFor(title: string): string {
  return (
    `您好，关于“${title}”：请打开「我的 → 设置 → 帮助」，按页面提示一步步操作即可。\n` +
    '如果仍未解决，请点击页面下方的“在线客服”，客服会在 24 小时内为您处理。'
  );
}

/**
 * The index runs on across categories: 101 fills ids 1001 to 1047 and 102 starts at 1048, so an
 * added title shifts all later ids and times.
 */
export const questionSeeds: QuestionSeed[] = categorySeeds
  .flatMap((category) =>
    TITLES_BY_CATEGORY[category.cid].map((title) => ({ cid: category.cid, title })),
  )
  .map(({ cid, title }, index) => {
    // "如何申请退款？" is at position 2, which makes its rank 3.
    const common = COMMON_TITLES.indexOf(title);
    return {
      id: String(1001 + index),
      cid,
      title,
      answer: answerFor(title),
      addtm: addtmFor(index),
      commonRank: common === -1 ? null : common + 1,
    };
  });

export const onlineServiceSeeds: OnlineServiceSeed[] = [
  {
    name: '充值客服',
    url: 'https://service.example.com/chat?group=recharge',
    type: '1',
    group: 'recharge',
  },
  {
    name: '账号客服',
    url: 'https://service.example.com/chat?group=account',
    type: '1',
    group: 'account',
  },
  {
    name: '投诉建议',
    url: 'https://service.example.com/chat?group=feedback',
    type: '2',
    group: 'feedback',
  },
];
