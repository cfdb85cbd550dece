/** One speed-match candidate; media paths are below /seed/. */
export interface CandidateSeed {
  uid: string;
  rid: string;
  alias: string;
  avatar: string;
  age: string;
  sex: string;
  cityName: string;
  isOnline: string;
  declaration: string;
  miniVideo: MiniVideoSeed[];
  photos: string[];
  /**
   * Null for a candidate without a voice introduction; the duration is in seconds, kept as text.
   */
  audio: { path: string; duration: string } | null;
  xindongGetNum: string;
  whoPay: string;
}

export interface MiniVideoSeed {
  vid: string;
  alivid: string;
  sec: string;
  md5str: string;
  pic: string;
  playurl: string;
}

/**
 * The part of a candidate written by hand; ids, media paths and the remaining flags are derived
 * from its position in LINES.
 */
interface CandidateLine {
  alias: string;
  age: string;
  sex: string;
  cityName: string;
  declaration: string;
  duration: string | null;
  xindongGetNum: string;
  /**
   * How many mini videos to generate, not a list of them; 0 gives an empty miniVideo array.
   */
  videos: number;
}

// duration: the length in seconds of the rendered intro_NN.wav; null: no voice introduction.
const LINES: CandidateLine[] = [
  {
    alias: '白露',
    age: '22',
    sex: '2',
    cityName: '杭州',
    declaration: '想找个人一起看海',
    duration: '9',
    xindongGetNum: '88',
    videos: 1,
  },
  {
    alias: '顾北',
    age: '26',
    sex: '1',
    cityName: '北京',
    declaration: '健身、摄影、咖啡',
    duration: '8',
    xindongGetNum: '1234',
    videos: 0,
  },
  {
    alias: '夏沫',
    age: '20',
    sex: '2',
    cityName: '',
    declaration: '',
    duration: '7',
    xindongGetNum: '0',
    videos: 2,
  },
  {
    alias: '江屿',
    age: '29',
    sex: '1',
    cityName: '上海',
    declaration: '会做饭的程序员',
    duration: null,
    xindongGetNum: '7',
    videos: 0,
  },
  {
    alias: '林间',
    age: '24',
    sex: '0',
    cityName: '成都',
    declaration: '来成都吃火锅呀',
    duration: '6',
    xindongGetNum: '520',
    videos: 1,
  },
  {
    alias: '安然',
    age: '31',
    sex: '2',
    cityName: '深圳',
    declaration: '慢慢来，比较快',
    duration: '5',
    xindongGetNum: '1314',
    videos: 0,
  },
  {
    alias: '程野',
    age: '23',
    sex: '1',
    cityName: '西安',
    declaration: '骑行爱好者',
    duration: null,
    xindongGetNum: '99',
    videos: 1,
  },
  {
    alias: '宋词',
    age: '27',
    sex: '2',
    cityName: '南京',
    declaration: '读书，写字，养猫',
    duration: '4',
    xindongGetNum: '10086',
    videos: 0,
  },
  {
    alias: '陆离',
    age: '25',
    sex: '1',
    cityName: '',
    declaration: '',
    duration: null,
    xindongGetNum: '23',
    videos: 0,
  },
  {
    alias: '叶知秋',
    age: '21',
    sex: '2',
    cityName: '厦门',
    declaration: '声音是我的名片',
    duration: '9',
    xindongGetNum: '666',
    videos: 1,
  },
  {
    alias: '方舟',
    age: '33',
    sex: '1',
    cityName: '重庆',
    declaration: '喜欢自驾游',
    duration: '8',
    xindongGetNum: '3',
    videos: 0,
  },
  {
    alias: '米粒',
    age: '19',
    sex: '0',
    cityName: '长沙',
    declaration: '奶茶续命中',
    duration: null,
    xindongGetNum: '45678',
    videos: 1,
  },
];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Builds count entries whose ids extend the uid. For uid 300003 and count 2 the vids are 3000031
 * and 3000032, with lengths of 8 and 15 seconds. md5str is the vid filled up with zeros to 32
 * characters, not a computed hash.
 */
function miniVideos(uid: string, count: number, firstPhoto: string): MiniVideoSeed[] {
  return Array.from({ length: count }, (_, k) => ({
    vid: `${uid}${k + 1}`,
    alivid: `av${uid}${k + 1}`,
    sec: String(8 + k * 7),
    md5str: `${uid}${k + 1}`.padEnd(32, '0'),
    pic: firstPhoto,
    playurl: '',
  }));
}

/** Twelve candidates with three photos each; eight of them have a voice introduction. */
export const candidateSeeds: CandidateSeed[] = (() => {
  // Counts only the candidates with a voice, so the file numbers have no gaps: the fourth line has
  // none, and the fifth gets intro_04.wav. It must start at 0 and follow the order of LINES, or
  // durations no longer fit their recordings.
  let audioNumber = 0;
  return LINES.map((line, i) => {
    // Ids come from the position, so inserting or reordering a line renumbers everyone after it
    // and moves their media too.
    const uid = String(300001 + i);
    // Each candidate takes the next three photos: i = 0 gets 01 to 03, i = 11 gets 34 to 36.
    const photos = [1, 2, 3].map((k) => `photos/photo_${pad2(i * 3 + k)}.png`);
    const audio =
      line.duration === null
        ? null
        : { path: `audio/intro_${pad2(++audioNumber)}.wav`, duration: line.duration };
    // For i = 2 this gives uid 300003, rid 90003, avatar_03.png, isOnline "1" because i is even,
    // and whoPay "2" from a cycle of three.
    return {
      uid,
      rid: String(90001 + i),
      alias: line.alias,
      avatar: `avatars/avatar_${pad2(i + 1)}.png`,
      age: line.age,
      sex: line.sex,
      cityName: line.cityName,
      isOnline: i % 2 === 0 ? '1' : '0',
      declaration: line.declaration,
      miniVideo: miniVideos(uid, line.videos, photos[0]),
      photos,
      audio,
      xindongGetNum: line.xindongGetNum,
      whoPay: String(i % 3),
    };
  });
})();
