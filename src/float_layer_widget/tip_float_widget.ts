import { css, html, type TemplateResult } from 'lit';
import { h, w } from '../extension/size_adapter_extension';
import { defineElement } from '../framework/define';
import { prefersReducedMotion } from '../framework/reduced_motion';
import type { SpeedInfoList } from '../model/speed_info';
import '../speed_matching_info';
import { BaseState } from '../ui/widget/base/base_state';
import { ImageHelper } from '../utils/image_helper';
import { ZeoShowImage } from '../utils/zeo_show_image';
import { withButtonReset } from '../res/button_reset';

const COUNTDOWN_SECONDS = 30;
/** The portrait's avatar side in design pixels. */
const AVATAR_SIDE = 90;

/** The elastic ease-out of the portrait's pop-in: it passes 1 early and settles on it. */
export class MyCurve {
  constructor(readonly period = 0.6) {}

  /** The curve at t in [0, 1]; 0 and 1 map to themselves. */
  transform(t: number): number {
    if (!(t >= 0 && t <= 1)) throw new RangeError(`The curve is defined on [0, 1], not at ${t}`);
    if (t === 0 || t === 1) return t;
    return this.transformInternal(t);
  }

  transformInternal(t: number): number {
    const s = this.period / 4;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / this.period) + 1;
  }
}

/**
 * Scale keyframes sampled from the curve, plain linear between samples. iOS runs a
 * `linear(...)` easing on the main thread, sampled keyframes stay on the compositor.
 */
export function popInKeyframes(curve: MyCurve = new MyCurve(), samples = 60): Keyframe[] {
  return Array.from({ length: samples + 1 }, (_, i) => {
    const t = i / samples;
    return { offset: t, transform: `scale(${curve.transform(t)})` };
  });
}

const parsedEffects = new WeakMap<Keyframe[], KeyframeEffect>();

/**
 * Runs keyframes on a target as `animate` does. The keyframes are parsed once: each target
 * copies a parsed effect, as ten portraits' sixty-step pop-ins cost a page build otherwise.
 */
export function animateShared(
  target: Element,
  keyframes: Keyframe[],
  timing: OptionalEffectTiming,
): Animation {
  let parsed = parsedEffects.get(keyframes);
  if (!parsed) {
    parsed = new KeyframeEffect(null, keyframes);
    parsedEffects.set(keyframes, parsed);
  }
  const effect = new KeyframeEffect(parsed);
  effect.target = target;
  effect.updateTiming(timing);
  const animation = new Animation(effect, document.timeline);
  animation.play();
  return animation;
}

let defaultPopIn: Keyframe[] | undefined;

/** The pop-in of every portrait: sampled once, not once per portrait. */
function sharedPopInKeyframes(): Keyframe[] {
  defaultPopIn ??= popInKeyframes();
  return defaultPopIn;
}

/** Reduced motion: invisible and untappable until its time, then a plain fade. */
export const FADE_IN_KEYFRAMES: Keyframe[] = [
  { offset: 0, transform: 'scale(0)', opacity: 0 },
  { offset: 0.001, transform: 'scale(1)', opacity: 0 },
  { offset: 1, transform: 'scale(1)', opacity: 1 },
];

/** Hidden through the delay; the step ends as the pop-in starts. */
export const REVEAL_KEYFRAMES: Keyframe[] = [{ visibility: 'hidden' }, { visibility: 'visible' }];

export const POP_IN_MS = 2000;
export const FADE_IN_MS = 400;

/** The 30-second wait shown while the search runs; the finish action runs one tick after 0. */
export class CountDownTime extends BaseState {
  static override styles = css`
    /* A box of fixed size: a tick changes one text node and lays out nothing around it. */
    :host {
      display: block;
      contain: strict;
      width: calc(var(--sp) * 420);
      height: calc(var(--sp) * 44);
      color: #fff;
      white-space: nowrap;
      text-align: center;
      line-height: calc(var(--sp) * 44);
    }
    span {
      font-size: calc(var(--sp) * 30);
    }
    :host([hidden]) {
      display: none;
    }
  `;

  static override properties = {
    seconds: { state: true },
  };

  seconds = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;
  private running = false;
  private started = false;

  constructor(private readonly finishAction: () => void) {
    super();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.started) this.startCountdownTimer();
    else if (this.running) this.tickEverySecond();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.cancelTimer();
  }

  /** Starts again at 30; a run in progress is dropped without its finish action. */
  startCountdownTimer(): void {
    this.stopTimer();
    this.started = true;
    this.running = true;
    this.seconds = COUNTDOWN_SECONDS;
    this.tickEverySecond();
  }

  stopTimer(): void {
    this.running = false;
    this.cancelTimer();
  }

  protected override willUpdate(): void {
    this.hidden = this.seconds === 0;
  }

  override render(): TemplateResult {
    return html`<span role="timer">速配有缘人，请稍等${this.seconds}s</span>`;
  }

  private tickEverySecond(): void {
    this.cancelTimer();
    if (!this.isConnected) return;
    this.timer = setInterval(this.tick, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private readonly tick = (): void => {
    if (this.seconds >= 1) {
      this.seconds -= 1;
      return;
    }
    this.stopTimer();
    this.finishAction();
  };
}

/** A random whole number from 0 to maxExclusive − 1. */
export type RandomInt = (maxExclusive: number) => number;

export const randomInt: RandomInt = (maxExclusive) => Math.floor(Math.random() * maxExclusive);

/**
 * One floating portrait: invisible for a random 0-29 s, then it pops in over 2 s along
 * `MyCurve` and floats up and down. Both run as Web Animations with that delay, so no
 * timer is involved; with reduced motion it fades in at its time and stays put.
 */
export class FloatState extends BaseState {
  static override styles = withButtonReset(css`
    :host {
      display: block;
    }
    .box,
    .frame {
      width: calc(var(--w) * 126);
      height: calc(var(--w) * 126);
    }
    .box {
      position: relative;
      transform-origin: var(--portrait-origin, center);
    }
    .avatar {
      width: calc(var(--w) * ${AVATAR_SIDE});
      height: calc(var(--w) * ${AVATAR_SIDE});
    }
    .box > * {
      position: absolute;
      inset: 0;
      margin: auto;
    }
    .frame,
    .avatar {
      pointer-events: none;
    }
    button {
      background: none;
      border: 0;
      padding: 0;
      cursor: pointer;
    }
  `);

  /** The avatar's side in design pixels. */
  readonly size = AVATAR_SIDE;
  private delaySeconds = 0;
  private delayDrawn = false;
  private growth: Animation | undefined;
  private reveal: Animation | undefined;

  constructor(
    readonly entry: SpeedInfoList,
    private readonly tapAction: (entry: SpeedInfoList) => void,
    private readonly nextInt: RandomInt = randomInt,
  ) {
    super();
  }

  /** Seconds the portrait waits before it appears. */
  get delay(): number {
    return this.delaySeconds;
  }

  /** The pop-in (or fade-in), while it is pending or running. */
  get animation(): Animation | undefined {
    return this.growth;
  }

  override connectedCallback(): void {
    if (!this.delayDrawn) {
      this.delayDrawn = true;
      this.delaySeconds = this.nextInt(30);
    }
    super.connectedCallback();
    if (this.hasUpdated) this.grow();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.growth?.cancel();
    this.growth = undefined;
    this.reveal?.cancel();
    this.reveal = undefined;
  }

  protected override firstUpdated(): void {
    this.grow();
  }

  override render(): TemplateResult {
    return html`<sm-bounce
      .durationMs=${6000}
      .delayMs=${this.delaySeconds * 1000}
      .distance=${w(20)}
    >
      <div class="box">
        <img
          class="frame"
          src=${ImageHelper.wrapAssetsIcon('avatar_frame')}
          alt=""
          draggable="false"
        />
        <div class="avatar">
          ${ZeoShowImage.showImageWithDefaultError(
            this.entry.picuser,
            w(this.size),
            w(this.size),
            h(100),
          )}
        </div>
        <button
          type="button"
          aria-label=${`查看${this.entry.alias ?? ''}的资料`}
          @click=${() => this.tapAction(this.entry)}
        ></button>
      </div>
    </sm-bounce>`;
  }

  private grow(): void {
    this.growth?.cancel();
    this.reveal?.cancel();
    const box = this.renderRoot.querySelector<HTMLElement>('.box');
    if (!box) return;
    // Hidden, so neither focusable nor read out, until the pop-in starts. A step of its
    // own: visibility in the pop-in's keyframes would take that off the compositor.
    this.reveal = animateShared(box, REVEAL_KEYFRAMES, {
      duration: 0,
      delay: this.delaySeconds * 1000,
      fill: 'backwards',
    });
    const reduced = prefersReducedMotion();
    this.growth = animateShared(box, reduced ? FADE_IN_KEYFRAMES : sharedPopInKeyframes(), {
      duration: reduced ? FADE_IN_MS : POP_IN_MS,
      delay: this.delaySeconds * 1000,
      fill: 'backwards',
      easing: 'linear',
    });
  }
}

defineElement('sm-count-down', CountDownTime);
defineElement('sm-float-portrait', FloatState);

declare global {
  interface HTMLElementTagNameMap {
    'sm-count-down': CountDownTime;
    'sm-float-portrait': FloatState;
  }
}
