/*
 * Checks how the speed-match content is decoded from JSON and written back. The helper `match`
 * supplies a valid entry, and the cases add or replace single keys to reach one nested value at a
 * time. Failures are compared with the full message, whose path names the exact entry.
 */
import { describe, expect, it } from 'vitest';
import { exactly } from '../../test/support/matchers';
import { SpeedInfo } from './speed_info';

/**
 * `extra` is spread last, so it can also replace a default, as `photos: null` does below.
 */
const match = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  uid: '9',
  photos: ['https://img/a.jpg', 'https://img/b.jpg'],
  ...extra,
});

describe('SpeedInfo.fromJson', () => {
  it('decodes matches with photos, voice and videos', () => {
    const info = new SpeedInfo().fromJson({
      showPerfect: '0',
      list: [
        match({ audio: { url: 'https://v/1.mp3', duration: '12' }, miniVideo: [{ vid: '1' }] }),
      ],
    });
    const [first] = info.list ?? [];
    expect(first.photos).toEqual(['https://img/a.jpg', 'https://img/b.jpg']);
    expect(first.audio?.duration).toBe('12');
    expect(first.miniVideo?.[0].vid).toBe('1');
  });

  // Indexes in the paths count from 0: `list[1].photos` is the second match, and it fails although
  // the first one is valid.
  it.each([
    [{ list: [match(), { uid: '10' }] }, 'list[1].photos: expected a list, got nothing'],
    [{ list: [match({ photos: null })] }, 'list[0].photos: expected a list, got null'],
    [{ list: [match({ photos: ['a', 2] })] }, 'list[0].photos[1]: expected a text, got number'],
    [{ list: [match({ audio: 'x' })] }, 'list[0].audio: expected an object, got a text'],
    [
      { list: [match({ miniVideo: [{ sec: 3 }] })] },
      'list[0].miniVideo[0].sec: expected a text, got number',
    ],
    [{ showPerfect: 1 }, 'showPerfect: expected a text, got number'],
  ])('fails the whole decoding of %j', (json, message) => {
    expect(() => new SpeedInfo().fromJson(json)).toThrow(exactly(message));
  });

  it('writes photos always and nested values only when present', () => {
    const json = new SpeedInfo().fromJson({ list: [match()] }).toJson();
    const [entry] = json.list as Record<string, unknown>[];
    // The array comparison also fixes the key order, and it shows that `miniVideo` and `audio` are
    // left out.
    expect(Object.keys(entry)).toEqual([
      'uid',
      'rid',
      'alias',
      'picuser',
      'age',
      'sex',
      'cityName',
      'isOnline',
      'declaration',
      'photos',
      'xindongGetNum',
      'whoPay',
    ]);
    expect(json.showPerfect).toBeNull();
    // An absent list leaves no key behind, whereas an absent text becomes null.
    expect(new SpeedInfo().fromJson({}).toJson()).toEqual({ showPerfect: null });
  });
});
