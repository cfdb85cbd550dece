/*
 * Drives the voice pill in a real DOM against a fake host and checks the audio calls it sends, the
 * seconds and icon it shows, how it shares the method-call channel, and how its wave loads and
 * goes away. A test mounts a player, clicks the button in its shadow root, moves a faked interval
 * clock and then reads the host's call log or the rendered text. The host, the CDN base and the
 * list of mounted players are shared by the tests and reset around each one.
 */
import lottie from 'lottie-web/build/player/lottie_light';
import type { AnimationItem } from 'lottie-web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioWaveWidget } from './audio_wave';
import { methodCallChannel } from './config/channels';
import { WAIT_LIMIT_MS } from '../test/support/wait_limit.mjs';
import { FakeHost, silentHost } from '../test/support/fake_host';
import type { ReplyMessage } from './utils/bridge/codec';
import { nextFrame } from '../test/support/wait';

/**
 * Mock factories are lifted above the imports, so the object they read must be hoisted with them;
 * an ordinary constant would not be initialised yet.
 */
const cdn = vi.hoisted(() => ({ base: '/server/cdn' }));
vi.mock('./config/settings', () => ({
  get imageCdnBase() {
    return cdn.base;
  },
}));

let host: FakeHost;
/**
 * Players still to be removed after the test; removal is what clears their interval and cancels a
 * wave load in progress.
 */
const mounted: Element[] = [];

const audioCalls = (): [string, unknown][] => host.callsOn('flutter.necessary.parameters');

/**
 * Lets promise chains advance by ten microtask turns. It waits for neither timers nor frames, so
 * tests that need a frame await one as well.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A call of the host on the method-call channel; resolves with the module's reply. */
const hostCall = (method: string): Promise<ReplyMessage> =>
  host.callModule('flutter.necessary.methodcall', method);

async function mountPlayer(
  duration: number,
  url = 'https://cdn.test/intro.m4a',
): Promise<AudioWaveWidget> {
  // The properties are set before the element is attached, so its first update already copies the
  // duration into the remaining seconds.
  const player = new AudioWaveWidget();
  player.width = 120;
  player.height = 20;
  player.duration = duration;
  player.url = url;
  document.body.append(player);
  mounted.push(player);
  await player.updateComplete;
  return player;
}

const pill = (player: AudioWaveWidget): HTMLButtonElement =>
  player.shadowRoot!.querySelector('button')!;
const seconds = (player: AudioWaveWidget): string =>
  player.shadowRoot!.querySelector('.seconds')!.textContent!.trim();
const icon = (player: AudioWaveWidget): string =>
  player.shadowRoot!.querySelector('img')!.getAttribute('src')!;

async function tap(player: AudioWaveWidget): Promise<void> {
  // The click handler runs synchronously, so the host calls are logged at once; the await is for
  // the icon and label, which change with the next render.
  pill(player).click();
  await player.updateComplete;
}

async function tick(player: AudioWaveWidget, ms = 1000): Promise<void> {
  // Due interval callbacks run inside this call. Several ticks end in one render, so 3000 ms shows
  // only the last of three counts.
  vi.advanceTimersByTime(ms);
  await player.updateComplete;
}

beforeEach(() => {
  host = new FakeHost({}, { answer: silentHost, keepParameters: true });
  cdn.base = '/server/cdn';
});

afterEach(() => {
  // Removal comes before the real timers return, so each player clears its interval on the same
  // fake clock that created it. The splice empties the list for the next test.
  for (const element of mounted.splice(0)) element.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AudioWaveWidget playing', () => {
  // Only intervals are faked: the countdown obeys the test, while frames and promises, which the
  // wave load needs, keep running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));

  it('loads the URL on the first tap, pauses on the second and resumes the count on the third', async () => {
    const player = await mountPlayer(8);
    expect(seconds(player)).toBe('8s');
    expect(pill(player).getAttribute('aria-label')).toBe('播放语音介绍 8s');
    await tap(player);
    expect(audioCalls()).toEqual([['readyAudio', 'https://cdn.test/intro.m4a']]);
    expect(icon(player)).toBe('images/speed_date_wave_play_playing_3x.png');
    expect(pill(player).getAttribute('aria-label')).toBe('暂停语音介绍 8s');
    await tick(player, 3000);
    expect(seconds(player)).toBe('5s');
    expect(pill(player).getAttribute('aria-label')).toBe('暂停语音介绍 5s');
    await tap(player);
    expect(audioCalls().at(-1)).toEqual(['pauseAudio', null]);
    expect(icon(player)).toBe('images/speed_date_wave_play_pause_3x.png');
    // Pausing cleared the interval, so five more seconds change nothing; a countdown still running
    // from 5 would have reached zero and been reset to 8.
    await tick(player, 5000);
    expect(seconds(player)).toBe('5s');
    await tap(player);
    // A resume sends no URL and counts on from the remaining 5, hence 4 after one tick.
    expect(audioCalls().at(-1)).toEqual(['startAudio', null]);
    await tick(player);
    expect(seconds(player)).toBe('4s');
    expect(audioCalls().map(([method]) => method)).toEqual([
      'readyAudio',
      'pauseAudio',
      'startAudio',
    ]);
  });

  it('shows N … 1, then N again paused when the recording has run out, and resumes next', async () => {
    const player = await mountPlayer(5);
    await tap(player);
    const shown = [seconds(player)];
    for (let i = 0; i < 5; i++) {
      await tick(player);
      shown.push(seconds(player));
    }
    // The fifth tick takes the count to 0, but the same callback pauses and restores the duration
    // before anything renders, so "0s" is never shown.
    expect(shown).toEqual(['5s', '4s', '3s', '2s', '1s', '5s']);
    expect(icon(player)).toBe('images/speed_date_wave_play_pause_3x.png');
    expect(audioCalls().map(([method]) => method)).toEqual(['readyAudio', 'pauseAudio']);
    expect(vi.getTimerCount()).toBe(0);
    // Running out leaves the player paused, not fresh, so this tap resumes instead of loading the
    // URL again.
    await tap(player);
    expect(audioCalls().at(-1)).toEqual(['startAudio', null]);
    await tick(player);
    expect(seconds(player)).toBe('4s');
  });

  // The first tick takes 0 to -1, which still counts as finished because the check is for zero or
  // less; a check for exactly zero would count down for ever.
  it('ends a play of a recording without a length on the first tick', async () => {
    const player = await mountPlayer(0);
    await tap(player);
    await tick(player);
    expect(audioCalls().map(([method]) => method)).toEqual(['readyAudio', 'pauseAudio']);
    expect(seconds(player)).toBe('0s');
  });

  it('pauses and stops when removed, played or not, and leaves no timer', async () => {
    const untouched = await mountPlayer(5);
    untouched.remove();
    // Removal pauses and then stops without asking whether the player ever played.
    expect(audioCalls()).toEqual([
      ['pauseAudio', null],
      ['stopAudio', null],
    ]);
    // Empties the log so that the second player's calls can be compared on their own.
    host.clear();
    const playing = await mountPlayer(5);
    await tap(playing);
    playing.remove();
    expect(audioCalls().map(([method]) => method)).toEqual([
      'readyAudio',
      'pauseAudio',
      'stopAudio',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AudioWaveWidget host calls', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));

  it('pauses on the host "onPause" while playing and answers it empty', async () => {
    const player = await mountPlayer(6);
    await tap(player);
    await tick(player, 2000);
    const reply = await hostCall('onPause');
    await player.updateComplete;
    expect(reply).toMatchObject({ result: null });
    expect(audioCalls().at(-1)).toEqual(['pauseAudio', null]);
    expect(seconds(player)).toBe('4s');
    await tap(player);
    expect(audioCalls().at(-1)).toEqual(['startAudio', null]);
  });

  // Without the check for playing, the host's pause would mark the player as paused, and the first
  // tap would then send "startAudio" for a recording that was never loaded.
  it('does not turn a player that never played into a paused one', async () => {
    const player = await mountPlayer(6);
    await hostCall('onPause');
    expect(audioCalls()).toEqual([]);
    await tap(player);
    expect(audioCalls()).toEqual([['readyAudio', 'https://cdn.test/intro.m4a']]);
  });

  it('hands every other call to the handler it replaced, and puts that handler back when removed', async () => {
    const before = vi.fn((call: { method: string }) => `page:${call.method}`);
    // Must be installed before the player is mounted, since the player keeps the handler it finds
    // in order to pass calls on and restore it.
    methodCallChannel.setMethodCallHandler(before);
    const player = await mountPlayer(6);
    expect(methodCallChannel.methodCallHandler).not.toBe(before);
    expect(await hostCall('initData')).toMatchObject({ result: 'page:initData' });
    expect(await hostCall('refresh_login')).toMatchObject({ result: 'page:refresh_login' });
    await hostCall('onPause');
    // "onPause" is missing here because the player answers it itself and does not pass it on.
    expect(before.mock.calls.map(([call]) => call.method)).toEqual(['initData', 'refresh_login']);
    player.remove();
    expect(methodCallChannel.methodCallHandler).toBe(before);
  });

  it('answers other calls empty when it replaced nobody, and leaves the channel empty again', async () => {
    const player = await mountPlayer(6);
    expect(await hostCall('initData')).toMatchObject({ result: null });
    player.remove();
    expect(methodCallChannel.methodCallHandler).toBeUndefined();
  });

  // Removal may restore the earlier handler only while the player's own is still installed;
  // otherwise it would throw out the newer one.
  it('keeps a handler installed after its own when removed', async () => {
    const player = await mountPlayer(6);
    const later = vi.fn(() => 'later');
    methodCallChannel.setMethodCallHandler(later);
    player.remove();
    expect(methodCallChannel.methodCallHandler).toBe(later);
  });
});

describe('AudioWaveWidget wave', () => {
  function captureWaves(): { waves: AnimationItem[]; destroyed: AnimationItem[] } {
    const waves: AnimationItem[] = [];
    const destroyed: AnimationItem[] = [];
    // The original is bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const load = lottie.loadAnimation.bind(lottie);
    vi.spyOn(lottie, 'loadAnimation').mockImplementation((params) => {
      const wave = load(params);
      const destroy = wave.destroy.bind(wave);
      // Records the call and then still destroys the real animation, so the DOM can be checked
      // too.
      wave.destroy = () => {
        destroyed.push(wave);
        destroy();
      };
      waves.push(wave);
      return wave;
    });
    return { waves, destroyed };
  }

  it('loads the wave from the image CDN, runs it only while playing and destroys it when removed', async () => {
    const fetched = vi.spyOn(window, 'fetch');
    const { waves, destroyed } = captureWaves();
    const player = await mountPlayer(5);
    // The load goes through a dynamic import, a fetch and a frame, so the test polls for the
    // drawing instead of counting turns.
    await vi.waitFor(
      () => expect(player.shadowRoot!.querySelector('.wave svg')).not.toBeNull(),
      WAIT_LIMIT_MS,
    );
    expect(String(fetched.mock.calls[0][0])).toBe(
      '/server/cdn/images/app/ios/lottie_wave_animation/lottie_wave_animation_data.json',
    );
    const [wave] = waves;
    expect(wave.isPaused).toBe(true);
    await tap(player);
    // The wave follows the playing state after each render; this expects a browser that does not
    // ask for reduced motion, where it would stay paused.
    expect(wave.isPaused).toBe(false);
    await tap(player);
    expect(wave.isPaused).toBe(true);
    player.remove();
    expect(destroyed).toEqual([wave]);
    expect(player.shadowRoot!.querySelector('.wave')!.childElementCount).toBe(0);
  });

  // The cases fail at different steps: the fetch itself, the status check, the JSON parsing, and
  // the check for a layers array, which "[1, 2]" lacks. Each answer is a function because a
  // response body can be read only once.
  it.each([
    ['the CDN cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the file is missing', () => Promise.resolve(new Response('missing', { status: 404 }))],
    ['the file is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['the JSON is no animation', () => Promise.resolve(new Response('[1, 2]', { status: 200 }))],
  ])('leaves the wave empty when %s, and plays all the same', async (_case, answer) => {
    vi.spyOn(window, 'fetch').mockImplementation(answer);
    const { waves } = captureWaves();
    const player = await mountPlayer(5);
    await settle();
    await nextFrame();
    expect(waves).toHaveLength(0);
    expect(player.shadowRoot!.querySelector('.wave')!.childElementCount).toBe(0);
    await tap(player);
    expect(audioCalls()).toEqual([['readyAudio', 'https://cdn.test/intro.m4a']]);
  });

  it('does not start a wave for a player removed while it was loading', async () => {
    let answer: (response: Response) => void = () => undefined;
    const realFetch = window.fetch.bind(window);
    // Holds the response back. The fetch starts while the player is being attached, so the
    // resolver is already captured when mounting returns.
    vi.spyOn(window, 'fetch').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { waves } = captureWaves();
    const player = await mountPlayer(5);
    player.remove();
    const data = await (
      await realFetch(
        '/server/cdn/images/app/ios/lottie_wave_animation/lottie_wave_animation_data.json',
      )
    ).text();
    // The late answer is the real animation file, so only the cancelled load, and not bad data,
    // can explain that no wave is built.
    answer(new Response(data, { status: 200, headers: { 'content-type': 'application/json' } }));
    await settle();
    await nextFrame();
    expect(waves).toHaveLength(0);
  });
});
