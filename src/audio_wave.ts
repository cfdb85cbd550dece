import { css, html, type PropertyValues, type TemplateResult, unsafeCSS } from 'lit';
import { property, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { ChainedMethodCallHandler } from './framework/chained_method_call_handler';
import { imageHostUrl } from './utils/image_host';
import { nextFrameTask, whenIdle } from './framework/after_frame';
import { defineElement } from './framework/define';
import { LatestCall } from './framework/latest_call';
import { hitArea } from './res/hit_area';
import { BaseState } from './ui/widget/base/base_state';
import { ImageHelper } from './utils/image_helper';
import { MoxAudioPlayer } from './utils/mox_audio_player';
import { prefersReducedMotion } from './framework/reduced_motion';
import { tellHost } from './view_model/handle/host_call';
import { withButtonReset } from './res/button_reset';

export const WAVE_ANIMATION_PATH =
  '/images/app/ios/lottie_wave_animation/lottie_wave_animation_data.json';

/**
 * The voice-introduction pill: play/pause icon, the wave and the seconds left. Playback
 * is the host's; the pill sends the audio calls and counts the seconds down.
 */
export class AudioWaveWidget extends BaseState {
  static override styles = withButtonReset(css`
    ${hitArea('button')}
    :host {
      display: block;
    }
    button {
      position: relative;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      padding: 0 0 0 15px;
      border: 0;
      margin: 0;
      background-size: cover;
      background-position: center;
      background-image: url(${unsafeCSS(ImageHelper.wrapAssetsIcon('speed_date_wave_bg_3x'))});
      cursor: pointer;
      font: inherit;
    }
    .icon {
      display: block;
      flex: none;
      width: calc(var(--w) * 18);
      height: calc(var(--w) * 22);
    }
    .wave,
    .seconds {
      height: calc(var(--w) * 24);
    }
    .wave {
      flex: none;
      width: calc(var(--w) * 110);
      margin-left: 6px;
      overflow: hidden;
    }
    .seconds {
      flex: none;
      width: calc(var(--w) * 48);
      margin-left: 6px;
      color: #fff;
      font-size: 11px;
      line-height: 1;
      text-align: left;
      white-space: nowrap;
      display: flex;
      align-items: center;
    }
  `);

  /** Box width in CSS pixels (already scaled). */
  @property({ type: Number }) width = 0;
  /** Box height in CSS pixels (already scaled). */
  @property({ type: Number }) height = 0;
  /** Length of the recording in seconds. */
  @property({ type: Number }) duration = 0;
  @property() url = '';

  @state() playing = false;
  @state() paused = false;
  @state() animating = false;
  @state() remaining = 0;

  private timer: ReturnType<typeof setInterval> | undefined;
  private wave: AnimationItem | undefined;
  private readonly waveLoads = new LatestCall();
  private readonly player = MoxAudioPlayer.instance;

  constructor() {
    super();
    new ChainedMethodCallHandler(this, {
      onPause: () => {
        if (this.playing) this.playAudioState(true);
        return null;
      },
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.loadWave();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.cancelTimer();
    this.playAudioState(true);
    tellHost('stopAudio');
    void this.player.stop();
    this.waveLoads.cancel();
    this.wave?.destroy();
    this.wave = undefined;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('duration') && !this.playing && !this.paused) this.remaining = this.duration;
  }

  protected override updated(): void {
    this.syncWave();
  }

  override render(): TemplateResult {
    const icon = this.playing ? 'speed_date_wave_play_playing_3x' : 'speed_date_wave_play_pause_3x';
    return html`<button
      type="button"
      aria-label=${`${this.playing ? '暂停语音介绍' : '播放语音介绍'} ${this.remaining}s`}
      style=${styleMap({ width: `${this.width}px`, height: `${this.height}px` })}
      @click=${() => this.playAudioState(this.playing)}
    >
      <img class="icon" src=${ImageHelper.wrapAssetsIcon(icon)} alt="" draggable="false" />
      <div class="wave" aria-hidden="true"></div>
      <span class="seconds">${this.remaining}s</span>
    </button>`;
  }

  /** Pauses when `pause` is true, otherwise plays (a resume after a pause). */
  playAudioState(pause: boolean): void {
    if (pause) {
      this.playing = false;
      this.paused = true;
      this.animating = false;
      this.cancelTimer();
      tellHost('pauseAudio');
      void this.player.pause();
    } else {
      this.playing = true;
      this.animating = true;
      this.startCountdownTimer(this.paused ? this.remaining : this.duration);
      if (this.paused) {
        tellHost('startAudio');
        void this.player.play();
      } else {
        tellHost('readyAudio', this.url);
        void this.player.playSetUrl(this.url);
        void this.player.play();
      }
      this.paused = false;
    }
  }

  startCountdownTimer(seconds: number): void {
    this.cancelTimer();
    this.remaining = seconds;
    if (!this.isConnected) return;
    this.timer = setInterval(() => {
      this.remaining -= 1;
      if (this.remaining <= 0) {
        this.cancelTimer();
        this.playAudioState(true);
        this.remaining = this.duration;
      }
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The wave moves while playing, and stands still for users who asked for less motion. */
  private syncWave(): void {
    if (!this.wave) return;
    if (this.animating && !prefersReducedMotion()) this.wave.play();
    else this.wave.pause();
  }

  /** The wave is a separate chunk, fetched only when a player appears; a failure leaves it empty. */
  private async loadWave(): Promise<void> {
    const load = this.waveLoads.begin();
    let container: HTMLElement | null = null;
    try {
      const [{ default: lottie }, data] = await Promise.all([
        loadPlayer(),
        fetchWaveData(),
        this.updateComplete,
      ]);
      // Building the wave is a long task: it waits for a frame after the player's code has run.
      await nextFrameTask();
      container = this.renderRoot.querySelector<HTMLElement>('.wave');
      if (!load.isLatest || !container) return;
      this.wave = buildWave(lottie, container, data);
      this.syncWave();
    } catch {
      if (!load.isLatest) return;
      this.wave?.destroy();
      this.wave = undefined;
      container?.replaceChildren();
    }
  }
}

const loadPlayer = () => import('lottie-web/build/player/lottie_light');

/** The wave in the container, still until played. */
function buildWave(lottie: LottiePlayer, container: HTMLElement, data: object): AnimationItem {
  return lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: true,
    autoplay: false,
    animationData: data,
  });
}

let warming: Promise<void> | undefined;

/**
 * Fetches the player's code and the wave's data and builds one wave out of sight, each while
 * the page is idle, once a page knows that it has a voice intro to show: the first card with one
 * then finds the player evaluated and its first build done instead of doing both in its frames.
 * A failure is left to the card's own load, which leaves the wave empty.
 */
export function prepareWavePlayer(): Promise<void> {
  warming ??= (async () => {
    const [{ default: lottie }, data] = await Promise.all([loadPlayer(), fetchWaveData()]);
    await new Promise<void>((resolve) => whenIdle(resolve));
    buildWave(lottie, document.createElement('div'), data).destroy();
  })().catch(() => undefined);
  return warming;
}

/** The wave's animation data from the image host (the browser's cache serves repeats). */
async function fetchWaveData(): Promise<object> {
  const response = await fetch(imageHostUrl(WAVE_ANIMATION_PATH));
  if (!response.ok) throw new Error(`The wave animation answered ${response.status}`);
  const data: unknown = await response.json();
  if (
    typeof data !== 'object' ||
    data === null ||
    !Array.isArray((data as { layers?: unknown }).layers)
  ) {
    throw new TypeError('The wave animation is not an animation');
  }
  return data;
}

defineElement('sm-audio-wave', AudioWaveWidget);

declare global {
  interface HTMLElementTagNameMap {
    'sm-audio-wave': AudioWaveWidget;
  }
}
