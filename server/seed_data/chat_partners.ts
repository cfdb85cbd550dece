/** One person the signed-in user has chatted with; media paths are below /seed/. */
export interface ChatPartnerSeed {
  uid: string;
  rid: string;
  alias: string;
  avatar: string;
  age: string;
  sex: string;
  coinzeorank: string;
  wealthrank: string;
  cityName: string;
  declaration: string;
  isOnline: string;
  isFriend: string;
  /**
   * Null for most partners; every fifth one, starting with the third, has a room.
   */
  room: { rid: string; template: string } | null;
  num: string;
}

/**
 * The order is significant: the index of a name decides its ids and every other field.
 */
const ALIASES = [
  '林小雨',
  '陈默',
  '苏晴',
  '王大锤',
  '李思远',
  '赵一鸣',
  '周若溪',
  '吴昊然',
  '郑可心',
  '孙悟饭',
  '钱多多',
  '冯晓',
  '褚云',
  '卫青青',
  '蒋南孙',
  '沈星河',
  '韩梅梅',
  '杨过',
  '朱丽叶',
  '秦风',
  '许知远',
  '何以琛',
  '吕小布',
  '施然',
  '张三丰',
  '孔乙己',
  '曹小满',
  '严肃',
  '华清',
  '金灿灿',
  '魏无羡',
  '陶然',
  '姜小白',
  '戚薇薇',
  '谢天谢',
  '邹邹',
  '喻言',
  '柏拉图',
  '水月',
  '窦豆',
  '章鱼哥',
  '云朵朵',
  '苏打绿',
  '潘多拉',
  '葛优躺',
  '奚小溪',
];

/**
 * The lists below have different lengths (7, 11, 12 and 6) and are cycled separately, so their
 * values keep combining anew. Index 2 gives uid 200003, age 32, sex "1", an empty city and
 * declaration, num "12" and room 880003 with template "3".
 */
const SEXES = ['1', '0', '1', '2', '0', '0', '1'];
const CITIES = ['北京', '上海', '', '广州', '深圳', '成都', '杭州', '', '武汉', '西安', '乌鲁木齐'];
const NUMS = ['0', '3', '12', '88', '256', '999', '1000', '1500', '2048', '9999', '23456', '7'];
const DECLARATIONS = [
  '喜欢安静地听歌',
  '周末一起去爬山吧',
  '',
  '今天也要开心呀',
  '一个爱吃火锅的人',
  '只聊有趣的事',
];

/**
 * Two digits match the avatar file names; the 24 pictures repeat, so index 24 is back at
 * avatar_01.png.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** 46 partners, most recent chat first: five pages of ten, the last holding six. */
export const chatPartnerSeeds: ChatPartnerSeed[] = ALIASES.map((alias, i) => ({
  uid: String(200001 + i),
  rid: String(70001 + i),
  alias,
  avatar: `avatars/avatar_${pad2((i % 24) + 1)}.png`,
  age: String(18 + ((i * 7) % 23)),
  sex: SEXES[i % SEXES.length],
  coinzeorank: String(i % 10),
  wealthrank: String((i * 3) % 15),
  cityName: CITIES[i % CITIES.length],
  declaration: DECLARATIONS[i % DECLARATIONS.length],
  isOnline: i % 3 === 0 ? '1' : '0',
  isFriend: i % 4 === 0 ? '1' : '0',
  room: i % 5 === 2 ? { rid: String(880001 + i), template: String((i % 3) + 1) } : null,
  num: NUMS[i % NUMS.length],
}));
