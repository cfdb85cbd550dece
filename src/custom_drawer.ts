import { css, CSSResult, html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { AudioWaveWidget, prepareWavePlayer } from './audio_wave';
import { h, w } from './extension/size_adapter_extension';
import { idleAfterNextFrame } from './framework/after_frame';
import { defineElement } from './framework/define';
import { appNavigator } from './framework/navigator/app_navigator';
import type { SpeedInfoList } from './model/speed_info';
import { Colors } from './res/colors';
import { contrastCss } from './res/contrast';
import { hitArea } from './res/hit_area';
import { prefersReducedMotion } from './framework/reduced_motion';
import { WidgetState } from './ui/widget/base/widget_state';
import './ui/widget/float_container_widget';
import { buildCityCard, buildSexCard, CardColors, cardStyles } from './ui/widget/card_content';
import { ImageHelper } from './utils/image_helper';
import { StringHelper } from './utils/string_helper';
import { Singleton } from './utils/util';
import { NetworkImage, ZeoShowImage } from './utils/zeo_show_image';
import { tellHost } from './view_model/handle/host_call';
import { buttonReset } from './res/button_reset';

export const SLIDE_MS = 100;

/**
 * The parts made after the slide's first frame (which draws the frame of the card and its close
 * button, still below the screen's edge), one frame apart, in this order, counted in frames after
 * the first. The page below turns inert in the second on its own (that restyles all of it), the
 * name and labels come in the third, the declaration and the action button in the fourth.
 * Without the slide, the text and buttons come with the first frame.
 */
const FURNISH = { content: 2, details: 3, face: 4, photos: 5, wave: 6 } as const;

/** How long a part waits at most for idle time after its frame (image replies go first). */
const FURNISH_LIMIT_MS = 50;

type MatchKind = 'text' | 'voice' | 'video';

const CHAT_METHOD: Record<MatchKind, 'textPage' | 'voicePage' | 'videoPage'> = {
  text: 'textPage',
  voice: 'voicePage',
  video: 'videoPage',
};

const BUTTON_ICON: Record<MatchKind, string> = {
  text: 'cardiac_speed_matching_1.png',
  voice: 'voice_speed_matching_1.png',
  video: 'video_speed_matching_1.png',
};

const BUTTON_LABEL: Record<MatchKind, string> = {
  text: '发起心动聊天',
  voice: '发起语音聊天',
  video: '发起视频聊天',
};

function matchKind(): MatchKind | undefined {
  const act = Singleton.instance.act;
  return act === 'text' || act === 'voice' || act === 'video' ? act : undefined;
}

/** The voice intro's recording, when the card shows a voice pill (and so the wave player). */
function voiceIntroUrl(entry: SpeedInfoList): string | undefined {
  const url = entry.audio?.url;
  return url === undefined || url === '' ? undefined : url;
}

/** The recording's length: the text as a whole number of seconds, 0 otherwise. */
export function durationSeconds(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? Number(trimmed) : 0;
}

/**
 * The match card: slides up from below the screen in 100 ms, shows the person, their voice
 * introduction or declaration and photos, and asks the host to open the chat.
 */
export class CustomBottomDrawerWidget extends WidgetState {
  static override styles = [
    buttonReset,
    cardStyles,
    css`
      ${hitArea('.close')}
      ${hitArea('.action')}
      :host {
        position: absolute;
        inset: 0;
        display: block;
        pointer-events: none;
      }
      .area {
        position: absolute;
        bottom: 0;
        left: calc(50% - var(--w) * 375);
        width: calc(var(--w) * 750);
        min-height: calc(var(--w) * 560);
        pointer-events: auto;
        color: #000;
      }
      .header {
        height: calc(var(--w) * 95);
        display: flex;
        align-items: flex-end;
        justify-content: center;
      }
      /* In flow with minimum sizes: text the user enlarged makes the card taller (it grows
         upwards from the screen's bottom) instead of running under the action button. The
         panel overlaps the header band from 30 w, and keeps room below its content for the
         action (80 w high, 40 w above the bottom) and a gap of 20 w. */
      .panel {
        position: relative;
        box-sizing: border-box;
        margin: calc(var(--w) * (30 - 95)) calc(var(--w) * 30) calc(var(--w) * 30);
        width: calc(var(--w) * 690);
        min-height: calc(var(--w) * 500);
        border-radius: calc(var(--w) * 30);
        padding: calc(var(--w) * 50) calc(var(--w) * 30) calc(var(--w) * 140);
        background: #fff;
      }
      .top {
        display: flex;
        align-items: flex-start;
      }
      .column {
        flex: 1;
        min-width: 0;
      }
      .name-row,
      .cards {
        display: flex;
        align-items: center;
        margin-left: calc(var(--w) * 24);
      }
      .cards,
      .voice {
        margin-top: calc(var(--w) * 10);
      }
      /* The pill or the declaration sits at the row's top left, as wide as it is. */
      .voice {
        display: flex;
        align-items: flex-start;
        justify-content: flex-start;
        margin-left: calc(var(--w) * 24);
        height: calc(var(--w) * 40);
      }
      .name,
      .declaration {
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
        text-align: center;
        min-width: 0;
      }
      .name {
        flex: 0 1 auto;
        font-size: calc(var(--sp) * 30);
      }
      .name-gap,
      .photo-gap {
        width: calc(var(--w) * 10);
      }
      .name-gap,
      .count-gap,
      .beckon {
        flex: none;
      }
      .beckon {
        width: calc(var(--w) * 26);
        height: calc(var(--w) * 26);
      }
      .count-gap {
        width: calc(var(--w) * 6);
      }
      .count {
        flex: none;
        white-space: nowrap;
        color: ${contrastCss('intimacyText', CardColors.intimacyText)};
        font-size: calc(var(--sp) * 24);
      }
      .declaration {
        color: ${contrastCss('declaration', Colors.grey)};
        font-size: calc(var(--sp) * 30);
      }
      .photos {
        display: flex;
        margin-left: calc(var(--w) * 24);
        margin-top: calc(var(--w) * 30);
        height: calc(var(--w) * 130);
        overflow-x: auto;
        overflow-y: hidden;
        overscroll-behavior-x: contain;
        scrollbar-width: none;
      }
      .photos > * {
        flex: none;
      }
      .avatar-slot {
        flex: none;
        width: calc(var(--w) * 130);
        height: calc(var(--w) * 130);
      }
      button {
        border: 0;
        padding: 0;
        margin: 0;
        background: none;
        cursor: pointer;
        font: inherit;
      }
      button:active {
        opacity: 0.7;
      }
      .action {
        position: absolute;
        left: 0;
        right: 0;
        bottom: calc(var(--w) * 40);
        width: calc(var(--w) * 320);
        height: calc(var(--w) * 80);
        border-radius: calc(var(--w) * 100);
        margin: 0 auto;
      }
      .action img {
        border-radius: inherit;
      }
      .close {
        position: absolute;
        top: calc(var(--w) * 40);
        right: calc(var(--w) * 50);
        width: calc(var(--w) * 40);
        height: calc(var(--w) * 40);
      }
      .close img,
      .action img {
        display: block;
        width: 100%;
        height: 100%;
      }
    `,
  ];

  /** Distance of the card's bottom edge from the screen's, in design pixels; 0 is fully shown. */
  offset: number;
  private slide: Animation | undefined;
  private closing: Promise<void> | undefined;
  /**
   * Frames drawn since the slide's first, which draws the card bare; each later part comes when
   * the page is idle after the frame before it (see FURNISH), so no frame builds them all and
   * none shares its frame with the replies of the images asked for before it.
   */
  @state() private furnished = 0;
  private cancelFurnish: (() => void) | undefined;

  constructor(
    readonly entry: SpeedInfoList,
    private readonly startOffset = -535,
  ) {
    super();
    this.offset = startOffset;
  }

  /** Fully shown: the slide-in has ended and no slide-out has begun. */
  get isShow(): boolean {
    return this.offset === 0;
  }

  /**
   * Builds one card with its text and buttons out of sight (not displayed, removed in the same
   * task), so that the first card a user opens finds its templates, style sheets and code ready
   * instead of preparing them in the frames of the tap. It holds neither images nor a voice
   * pill, so it loads no photo and sends nothing to the host; their style sheets are made now.
   * When one of the entries has a voice intro, the wave player is made ready as well.
   */
  static async prepare(entries: readonly SpeedInfoList[], parent: Node): Promise<void> {
    const [entry] = entries;
    if (!entry) return;
    for (const part of [NetworkImage, AudioWaveWidget]) {
      for (const style of part.elementStyles) if (style instanceof CSSResult) void style.styleSheet;
    }
    if (entries.some((entry) => voiceIntroUrl(entry) !== undefined)) void prepareWavePlayer();
    const card = new CustomBottomDrawerWidget(entry);
    card.furnished = FURNISH.details;
    const holder = document.createElement('div');
    holder.hidden = true;
    holder.append(card);
    parent.appendChild(holder);
    try {
      await card.updateComplete;
    } finally {
      holder.remove();
    }
  }

  /** Every part of the card has been made (the images, the photos and the voice pill). */
  get isFurnished(): boolean {
    return this.furnished >= FURNISH.wave;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.furnishAfterFrame();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.slide?.cancel();
    this.slide = undefined;
    this.cancelFurnish?.();
    this.cancelFurnish = undefined;
  }

  /** Adds the next part of the card after the next frame, and so on until all are made. */
  private furnishAfterFrame(): void {
    this.cancelFurnish?.();
    this.cancelFurnish = undefined;
    if (this.furnished >= FURNISH.wave) return;
    this.cancelFurnish = idleAfterNextFrame(() => {
      this.cancelFurnish = undefined;
      this.furnished += 1;
      this.furnishAfterFrame();
    }, FURNISH_LIMIT_MS);
  }

  private has(part: number): boolean {
    return this.furnished >= part;
  }

  protected override willUpdate(): void {
    if (!this.hasUpdated && prefersReducedMotion()) this.furnished = FURNISH.details;
  }

  protected override firstUpdated(): void {
    this.furnishAfterFrame();
    const area = this.area;
    if (!area) return;
    area.style.transform = 'translateY(0px)';
    if (prefersReducedMotion()) {
      this.offset = 0;
      return;
    }
    const slide = area.animate(
      [{ transform: this.hiddenTransform() }, { transform: 'translateY(0px)' }],
      {
        duration: SLIDE_MS,
        easing: 'linear',
        fill: 'backwards',
      },
    );
    this.slide = slide;
    slide.finished.then(
      () => {
        if (this.slide !== slide || this.closing) return;
        this.slide = undefined;
        this.offset = 0;
      },
      () => undefined,
    );
  }

  /** Slides the card out (from where it is) and then closes its float layer. */
  slideOut(): Promise<void> {
    this.closing ??= this.runSlideOut();
    return this.closing;
  }

  private async runSlideOut(): Promise<void> {
    this.offset = this.startOffset;
    const area = this.area;
    if (area && !prefersReducedMotion()) {
      const route = appNavigator().routeOf(this);
      if (route) appNavigator().uncoverBelow(route);
      let slide = this.slide;
      if (slide && slide.playState === 'running') {
        slide.reverse();
      } else {
        slide?.cancel();
        slide = area.animate(
          [{ transform: 'translateY(0px)' }, { transform: this.hiddenTransform() }],
          {
            duration: SLIDE_MS,
            easing: 'linear',
            fill: 'forwards',
          },
        );
      }
      this.slide = slide;
      await slide.finished.catch(() => undefined);
      // The slide ends inside a frame's update: the layer goes in a task after that frame, so
      // that the frame does not also take the removal and the focus's return.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    this.closeLayer();
  }

  /** Closes the float layer this card sits on. */
  private closeLayer(): void {
    const navigator = appNavigator();
    const route = navigator.routeOf(this);
    if (route) navigator.removeRoute(route);
  }

  goToChatPage(entry: SpeedInfoList): void {
    const kind = matchKind();
    if (!kind) return;
    tellHost(CHAT_METHOD[kind], {
      uid: entry.uid ?? null,
      alias: entry.alias ?? null,
      isPrivate: true,
    });
  }

  photoLength(entry: SpeedInfoList): number {
    return entry.photos.length;
  }

  phptoInfo(index: number, entry: SpeedInfoList): string {
    return entry.photos[index];
  }

  private get area(): HTMLElement | null {
    return this.renderRoot.querySelector<HTMLElement>('.area');
  }

  private hiddenTransform(): string {
    return `translateY(${-w(this.startOffset)}px)`;
  }

  private buttonIcon(kind: MatchKind | undefined): string | undefined {
    return kind ? BUTTON_ICON[kind] : undefined;
  }

  override render(): TemplateResult {
    const entry = this.entry;
    return html`<div
      class="area"
      role="dialog"
      aria-modal="true"
      aria-label=${`${entry.alias ?? ''}的资料`}
    >
      <div class="header">
        ${
          this.has(FURNISH.face)
            ? ZeoShowImage.showImageWithDefaultError(
                ImageHelper.wrapNetWorkIcon('speed_dialog_bg.png'),
                w(690),
                w(70),
              )
            : nothing
        }
      </div>
      <div class="panel">${this.has(FURNISH.content) ? this.panelContent(entry) : nothing}</div>
      <button type="button" class="close" aria-label="关闭" @click=${() => void this.slideOut()}>
        <img src=${ImageHelper.wrapAssetsIcon('close')} alt="" draggable="false" />
      </button>
    </div>`;
  }

  private panelContent(entry: SpeedInfoList): TemplateResult {
    return html`<div class="top">
        ${
          this.has(FURNISH.face)
            ? ZeoShowImage.showImageWithDefaultError(entry.picuser, w(130), w(130), w(100), '头像')
            : html`<span class="avatar-slot"></span>`
        }
        <div class="column">
          ${this.nameRow(entry)}
          <div class="cards">
            ${buildSexCard(entry.sex, entry.age)}${buildCityCard(entry.cityName)}
          </div>
          <div class="voice">${this.has(FURNISH.details) ? this.voiceRow(entry) : nothing}</div>
          ${this.has(FURNISH.photos) ? this.photoStrip(entry) : html`<div class="photos"></div>`}
        </div>
      </div>
      ${this.has(FURNISH.details) ? this.actionButton() : nothing}`;
  }

  private nameRow(entry: SpeedInfoList): TemplateResult {
    const count =
      entry.xindongGetNum === '0'
        ? nothing
        : html`<img
              class="beckon"
              src=${ImageHelper.wrapAssetsIcon('beckon')}
              alt="心动"
              draggable="false"
            />
            <span class="count-gap"></span>
            <span class="count">${StringHelper.formatNumOrText(entry.xindongGetNum)}</span>`;
    return html`<div class="name-row">
      <span class="name">${entry.alias ?? ''}</span>
      <span class="name-gap"></span>
      ${count}
    </div>`;
  }

  private voiceRow(entry: SpeedInfoList): unknown {
    const url = voiceIntroUrl(entry);
    if (url !== undefined) {
      if (!this.has(FURNISH.wave)) return nothing;
      return html`<sm-audio-wave
        .width=${w(240)}
        .height=${w(40)}
        .duration=${durationSeconds(entry.audio?.duration)}
        .url=${url}
      ></sm-audio-wave>`;
    }
    const declaration = entry.declaration;
    if (declaration === undefined || declaration === '') return nothing;
    return html`<div class="declaration">${declaration}</div>`;
  }

  private photoStrip(entry: SpeedInfoList): TemplateResult {
    const photos = Array.from({ length: this.photoLength(entry) }, (_, index) => {
      const photo = ZeoShowImage.showImageWithDefaultError(
        this.phptoInfo(index, entry),
        w(130),
        w(130),
        h(10),
        `照片${index + 1}`,
      );
      return html`${photo}<span class="photo-gap"></span>`;
    });
    return html`<div class="photos">${photos}</div>`;
  }

  private actionButton(): unknown {
    const kind = matchKind();
    const icon = this.buttonIcon(kind);
    if (!kind || !icon) return nothing;
    return html`<button
      type="button"
      class="action"
      aria-label=${BUTTON_LABEL[kind]}
      @click=${() => this.goToChatPage(this.entry)}
    >
      <img src=${ImageHelper.wrapNetWorkIcon(icon)} alt="" draggable="false" />
    </button>`;
  }
}

defineElement('sm-match-card', CustomBottomDrawerWidget);

declare global {
  interface HTMLElementTagNameMap {
    'sm-match-card': CustomBottomDrawerWidget;
  }
}
