import { css, html, type PropertyValues, type TemplateResult, unsafeCSS } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { styleMap } from 'lit/directives/style-map.js';
import { guarded } from './config/error_scope';
import { isIOS } from './config/platform';
import type { CustomBottomDrawerWidget } from './custom_drawer';
import { w } from './extension/size_adapter_extension';
import {
  CountDownTime,
  FloatState,
  randomInt,
  type RandomInt,
} from './float_layer_widget/tip_float_widget';
import { afterNextFrame, whenIdle } from './framework/after_frame';
import { type LazyModule, lazyModule } from './framework/lazy_module';
import { ChainedMethodCallHandler } from './framework/chained_method_call_handler';
import { defineElement } from './framework/define';
import { appNavigator } from './framework/navigator/app_navigator';
import type { SpeedInfo, SpeedInfoList } from './model/speed_info';
import { Colors } from './res/colors';
import { PageState, ZERO_INSETS } from './ui/widget/base/page_state';
import { pageStyles } from './ui/widget/base/page_styles';
import { ProviderWidget } from './ui/widget/provider_widget';
import { ImageHelper } from './utils/image_helper';
import { loadImagesAhead } from './utils/images_ahead';
import { Singleton } from './utils/util';
import { ZeoShowImage } from './utils/zeo_show_image';
import { tellHost } from './view_model/handle/host_call';
import { SpeedViewModel } from './view_model/handle/speed_view_model';
import { buttonReset } from './res/button_reset';

/** Vertical offsets of each group's slots in order, and the horizontal offset per vertical one. */
const UPPER_TOPS = ['182', '384', '385', '106', '120'];
const UPPER_LEFT_BY_TOP: Readonly<Record<string, string>> = {
  '182': '325',
  '384': '24',
  '385': '500',
  '106': '546',
  '120': '70',
};
const LOWER_BOTTOMS = ['262', '256', '102', '230', '104'];
const LOWER_RIGHT_BY_BOTTOM: Readonly<Record<string, string>> = {
  '262': '206',
  '256': '526',
  '102': '326',
  '230': '24',
  '104': '572',
};

const BACKGROUND = ImageHelper.wrapAssetsIcon('chat_speed_date_bg');
const RING_STATIC = ImageHelper.wrapAssetsIcon('chat_speed_date_rotate');
const RING = ImageHelper.wrapAssetsIcon('chat_speed_date_rotate2');
// The stage's pictures are its largest: asked for as the page's code runs, while the host's
// parameters and the first reply are on their way, not once the page is drawn.
loadImagesAhead([RING_STATIC, RING, BACKGROUND]);

/** The match card shows only on a tap, so its code comes after the first content. */
const matchCardCode = lazyModule(() => import('./custom_drawer'));
/** Likewise the prompt, which shows only when the countdown ends with nobody found. */
const noMatchPromptCode = lazyModule(() => import('./float_layer_widget/no_match_prompt'));

/** Only an empty result that needs no profile work opens the prompt when the countdown ends. */
function promptsAtTimeUp(info: SpeedInfo | undefined): boolean {
  if (!info || (info.list?.length ?? 0) > 0) return false;
  return info.showPerfect !== undefined && info.showPerfect !== '1';
}

/** Where one match's portrait goes; offsets in design pixels from the area's edges. */
export { sendFirstRequest } from './view_model/handle/speed_view_model';

export type PortraitSlot =
  | { index: number; group: 'upper'; slot: number; top: number; left: number }
  | { index: number; group: 'lower'; slot: number; bottom: number; right: number };

/**
 * The first half (rounded down) of n matches takes the upper slots, the rest the lower;
 * each group has five slots and entries beyond them get no portrait.
 */
export function portraitSlots(count: number): PortraitSlot[] {
  const half = Math.floor(count / 2);
  const slots: PortraitSlot[] = [];
  for (let k = 0; k < Math.min(half, UPPER_TOPS.length); k++) {
    const top = UPPER_TOPS[k];
    slots.push({
      index: k,
      group: 'upper',
      slot: k + 1,
      top: Number(top),
      left: Number(UPPER_LEFT_BY_TOP[top]),
    });
  }
  for (let k = 0; k < Math.min(count - half, LOWER_BOTTOMS.length); k++) {
    const bottom = LOWER_BOTTOMS[k];
    slots.push({
      index: half + k,
      group: 'lower',
      slot: k + 1,
      bottom: Number(bottom),
      right: Number(LOWER_RIGHT_BY_BOTTOM[bottom]),
    });
  }
  return slots;
}

const TITLE_BY_ACT: Readonly<Record<string, string>> = {
  text: '心动速配',
  voice: '语音速配',
  video: '视频速配',
};

/** The page title for the host's match kind; empty for anything else. */
export function titleForAct(act: unknown): string {
  return typeof act === 'string' && Object.hasOwn(TITLE_BY_ACT, act) ? TITLE_BY_ACT[act] : '';
}

/**
 * The timed speed match: the user's avatar in a turning ring, a 30-second countdown,
 * matched people popping in as portraits, their card, and a prompt when nobody was found.
 */
export class SpeedDatePageState extends PageState {
  static override typeName = 'SpeedDatePageState';

  static override styles = [
    buttonReset,
    pageStyles,
    css`
      :host {
        display: block;
        height: 100%;
      }
      .stage {
        position: relative;
        flex: 1;
        min-height: 0;
        display: grid;
        grid-template: 100% / 100%;
        place-items: center;
        overflow: hidden;
        background: #000 center / cover no-repeat;
        background-image: url(${unsafeCSS(BACKGROUND)});
      }
      .stage > * {
        grid-area: 1 / 1;
      }
      .countdown,
      .bar {
        align-self: start;
      }
      .bar {
        z-index: 1;
      }
      .countdown {
        margin-top: calc(var(--h) * 190);
      }
      .ring-static,
      .ring {
        display: block;
        object-fit: cover;
        pointer-events: none;
      }
      .ring-static {
        width: calc(var(--w) * 750);
      }
      .ring {
        width: calc(var(--w) * 700);
        height: calc(var(--w) * 700);
        animation: ring-turn 2000ms linear infinite;
      }
      @keyframes ring-turn {
        from {
          transform: rotate(0turn);
        }
        to {
          transform: rotate(1turn);
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .ring {
          animation: none;
        }
      }
      .portraits {
        position: relative;
        width: calc(var(--w) * 750);
        height: calc(var(--w) * 950);
        pointer-events: none;
      }
      /* A slot's offsets from the area's edges are given in design pixels. */
      .slot {
        position: absolute;
        pointer-events: auto;
      }
      .slot.upper {
        top: calc(var(--w) * var(--slot-top));
        left: calc(var(--w) * var(--slot-left));
        --portrait-origin: top left;
      }
      .slot.lower {
        bottom: calc(var(--w) * var(--slot-bottom));
        right: calc(var(--w) * var(--slot-right));
        --portrait-origin: bottom right;
      }
    `,
  ];

  /** Draws each portrait's delay; a page may be given its own source. */
  nextDelaySeconds: RandomInt = randomInt;
  /** The card opened last. */
  matchCard: CustomBottomDrawerWidget | undefined;
  /** Kept for the page's life. */
  readonly countDown = new CountDownTime(() => guarded(() => this.timeStop()));

  private readonly provider = new ProviderWidget(this, new SpeedViewModel(), (model) => {
    void model.initData();
  });
  private portraits = new Map<SpeedInfoList, FloatState>();
  private parametersRead = false;
  private cancelCardPreparation: (() => void) | undefined;
  private cancelPromptPreparation: (() => void) | undefined;
  /** A card asked for and not yet built; further asks add nothing meanwhile. */
  private cancelCardOpening: (() => void) | undefined;
  /** Code a tap or the countdown's end waits for; asks made meanwhile add nothing. */
  private readonly awaitedCode = new Set<LazyModule<unknown>>();

  constructor(
    protected pageTitle = '',
    protected avatarUrl = '',
  ) {
    super();
    new ChainedMethodCallHandler(this, {
      initData: () => {
        this.startSpeed();
        return null;
      },
    });
  }

  /** The model the page shows. */
  get viewModel(): SpeedViewModel {
    return this.provider.model;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.parametersRead) return;
    this.parametersRead = true;
    void this.userAvatar();
    void this.readTitle();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.cancelCardPreparation?.();
    this.cancelPromptPreparation?.();
    this.cancelCardOpening?.();
    this.cancelCardOpening = undefined;
  }

  /**
   * Once portraits show, the match card's code is asked for and the card prepared while the
   * page is idle (once a page); once a result that ends in the prompt is in, its code likewise.
   */
  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (!this.cancelPromptPreparation && promptsAtTimeUp(this.provider.model.speedInfo)) {
      this.cancelPromptPreparation = whenIdle(() => guarded(() => noMatchPromptCode.load()));
    }
    const list = this.provider.model.speedInfo?.list ?? [];
    if (list.length === 0 || this.cancelCardPreparation) return;
    this.cancelCardPreparation = whenIdle(() => {
      if (!this.isConnected) return;
      guarded(async () => {
        const { CustomBottomDrawerWidget } = await matchCardCode.load();
        if (this.isConnected) await CustomBottomDrawerWidget.prepare(list, this.renderRoot);
      });
    });
  }

  /** Restarts the search: countdown back to 30, a new load, every portrait gone at once. */
  startSpeed(): void {
    this.countDown.startCountdownTimer();
    void this.provider.model.searchAgain();
    this.requestUpdate();
  }

  /**
   * Opens the match card unless the card opened last is fully shown. A tap before the card's
   * code is in opens the card when it arrives; taps in between add nothing.
   */
  showbottomDrawer(entry: SpeedInfoList): void {
    if (this.matchCard?.isShow || this.cancelCardOpening) return;
    const code = matchCardCode.loaded;
    if (!code) {
      this.onceCodeIsIn(matchCardCode, () => this.showbottomDrawer(entry));
      return;
    }
    // The tap's own frame (its hit tests and touch events) is drawn first; the card is built
    // in a task after it, so that no frame holds both.
    this.cancelCardOpening = afterNextFrame(() => {
      this.cancelCardOpening = undefined;
      if (this.isConnected) {
        guarded(() => this.openCard(new code.CustomBottomDrawerWidget(entry, -535)));
      }
    });
  }

  /** Runs `then` once the code has arrived, if the page is still shown. */
  private onceCodeIsIn(code: LazyModule<unknown>, then: () => void): void {
    if (this.awaitedCode.has(code)) return;
    this.awaitedCode.add(code);
    guarded(async () => {
      try {
        await code.load();
      } finally {
        this.awaitedCode.delete(code);
      }
      if (this.isConnected) then();
    });
  }

  private openCard(card: CustomBottomDrawerWidget): void {
    this.matchCard = card;
    const route = this.floatWidget(
      card,
      () => {
        if (card.isShow) void card.slideOut();
      },
      true,
    );
    route.willPop = () => {
      void card.slideOut();
      return true;
    };
  }

  async userAvatar(): Promise<void> {
    const pic = await Singleton.instance.getParameters('pic');
    this.avatarUrl = typeof pic === 'string' ? pic : '';
    this.requestUpdate();
  }

  private async readTitle(): Promise<void> {
    this.pageTitle = titleForAct(await Singleton.instance.getParameters('act'));
    this.requestUpdate();
  }

  /** The countdown ran out: only an empty result that needs no profile work opens the prompt. */
  private timeStop(): void {
    if (!promptsAtTimeUp(this.provider.model.speedInfo)) return;
    const code = noMatchPromptCode.loaded;
    if (!code) {
      // Opens once the code is in, unless a new search has started meanwhile.
      this.onceCodeIsIn(noMatchPromptCode, () => {
        if (this.countDown.seconds === 0) this.timeStop();
      });
      return;
    }
    const leave = (): void => tellHost('page.back');
    const prompt = new code.TipsFloatState(() => {
      this.startSpeed();
      appNavigator().removeRoute(route);
    }, leave);
    const route = this.floatWidget(prompt, undefined, false);
    // The prompt cannot be dismissed, so the system back leaves as "退出匹配" does.
    route.willPop = () => {
      leave();
      return true;
    };
  }

  /** Each shown match keeps its portrait (and its animation) while it stays in the result. */
  protected override willUpdate(): void {
    const list = this.provider.model.speedInfo?.list ?? [];
    const kept = new Map<SpeedInfoList, FloatState>();
    for (const slot of portraitSlots(list.length)) {
      const entry = list[slot.index];
      kept.set(
        entry,
        this.portraits.get(entry) ??
          new FloatState(entry, (tapped) => this.showbottomDrawer(tapped), this.nextDelaySeconds),
      );
    }
    this.portraits = kept;
  }

  override render(): TemplateResult {
    const content = html`<main class="stage">
      <!-- First, so it is read first; drawn above the rest. -->
      <div class="bar">
        ${this.commonAppBar(
          w(40),
          this.buildAppBarLeft(Colors.white, Colors.transparent),
          w(40),
          this.pageTitle,
          Colors.transparent,
          Colors.white,
        )}
      </div>
      <div class="countdown">${this.countDown}</div>
      <img class="ring-static" src=${RING_STATIC} alt="" draggable="false" />
      <img class="ring" src=${RING} alt="" draggable="false" />
      ${ZeoShowImage.showImageWithDefaultError(this.avatarUrl, w(184), w(184), w(100), '我的头像')}
      <div class="portraits">${this.headPortraits()}</div>
    </main>`;
    return this.switchStatusBar2Dark(content, isIOS() ? ZERO_INSETS : undefined, false);
  }

  private headPortraits(): unknown {
    const list = this.provider.model.speedInfo?.list ?? [];
    const slots = portraitSlots(list.length);
    return repeat(
      slots,
      (slot) => list[slot.index],
      (slot) => {
        const place =
          slot.group === 'upper'
            ? { '--slot-top': String(slot.top), '--slot-left': String(slot.left) }
            : { '--slot-bottom': String(slot.bottom), '--slot-right': String(slot.right) };
        return html`<div class="slot ${slot.group}" style=${styleMap(place)}>
          ${this.portraits.get(list[slot.index])}
        </div>`;
      },
    );
  }
}

defineElement('sm-speed-date-page', SpeedDatePageState);

declare global {
  interface HTMLElementTagNameMap {
    'sm-speed-date-page': SpeedDatePageState;
  }
}
