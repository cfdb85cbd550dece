// The one set of colours every piece of artwork draws from.

/** Matching screens: warm pinks and purples with a cool accent. */
export const match = {
  pink: '#FF5683',
  pinkLight: '#FF82B4',
  purple: '#AC6EFF',
  blue: '#76CCFE',
  blush: '#FFEBF2',
  night: '#3A1C78',
  dusk: '#7B45D9',
  white: '#FFFFFF',
} as const;

/** Service center: clean neutral greys. */
export const service = {
  ink: '#222222',
  slate: '#7C7C84',
  mist: '#BFC1C9',
  paper: '#F5F6F8',
} as const;

/** Pastel backgrounds, skin tones and clothing for the seed people. */
export const people = {
  backdrops: [
    '#FFD6E4',
    '#E6D9FF',
    '#CDEBFF',
    '#D8F5E3',
    '#FFF0C9',
    '#FFDCCB',
    '#E0E4FF',
    '#FCE1F7',
  ],
  skins: ['#FDE3CF', '#F6CFAE', '#E8B48D', '#C98E64', '#9C6644', '#FFE8DA'],
  hairs: ['#2B2118', '#4A3023', '#7A4B2A', '#C9873E', '#E8C27A', '#5B3A8C', '#D1577F', '#30303A'],
  clothes: [
    match.pink,
    match.purple,
    match.blue,
    match.pinkLight,
    '#5FC9A8',
    '#FFB347',
    '#6C7BFF',
    '#FF7F6E',
  ],
} as const;
