import { css, html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import './audio_wave';
import { h, sp, w } from './extension/size_adapter_extension';
import { defineElement } from './framework/define';
import { appNavigator } from './framework/navigator/app_navigator';
import type { SpeedInfoList } from './model/speed_info';
import { argb, Colors } from './res/colors';
import { prefersReducedMotion } from './speed_matching_info';
import { WidgetState } from './ui/widget/base/widget_state';
import { buildCityCard, buildSexCard, CardColors } from './ui/widget/card_content';
import { ImageHelper } from './utils/image_helper';
import { StringHelper } from './utils/string_helper';
import { Singleton } from './utils/util';
import { ZeoShowImage } from './utils/zeo_show_image';
import { tellHost } from './view_model/handle/host_call';

export const SLIDE_MS = 100;

type MatchKind = 'text' | 'voice' | 'video';

const CHAT_METHOD: Record<MatchKind, string> = {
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
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: block;
      pointer-events: none;
    }
    .area {
      position: absolute;
      bottom: 0;
      pointer-events: auto;
      color: #000;
    }
    .header {
      display: flex;
      align-items: flex-end;
      justify-content: center;
    }
    .panel {
      position: absolute;
      box-sizing: border-box;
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
    }
    .count {
      flex: none;
      white-space: nowrap;
    }
    .photos {
      display: flex;
      overflow-x: auto;
      overflow-y: hidden;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
    }
    .photos > * {
      flex: none;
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
      margin: 0 auto;
      overflow: hidden;
    }
    .close {
      position: absolute;
    }
    .close img,
    .action img {
      display: block;
      width: 100%;
      height: 100%;
    }
  `;

  /** Distance of the card's bottom edge from the screen's, in design pixels; 0 is fully shown. */
  offset: number;
  private slide: Animation | undefined;
  private closing: Promise<void> | undefined;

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

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.slide?.cancel();
    this.slide = undefined;
  }

  protected override firstUpdated(): void {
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
    const px = (x: number): string => `${w(x)}px`;
    return html`<div
      class="area"
      role="dialog"
      aria-modal="true"
      aria-label=${`${entry.alias ?? ''}的资料`}
      style=${styleMap({ width: px(750), height: px(560), left: `calc(50% - ${px(375)})` })}
    >
      <div class="header" style=${styleMap({ height: px(95) })}>
        ${ZeoShowImage.showImageWithDefaultError(
          ImageHelper.wrapNetWorkIcon('speed_dialog_bg.png'),
          w(690),
          w(70),
        )}
      </div>
      <div
        class="panel"
        style=${styleMap({
          left: px(30),
          top: px(30),
          width: px(690),
          height: px(500),
          borderRadius: px(30),
          padding: `${px(50)} ${px(30)} 0`,
        })}
      >
        <div class="top">
          ${ZeoShowImage.showImageWithDefaultError(entry.picuser, w(130), w(130), w(100), '头像')}
          <div class="column">
            ${this.nameRow(entry)}
            <div class="cards" style=${styleMap({ marginLeft: px(24), marginTop: px(10) })}>
              ${buildSexCard(entry.sex, entry.age)}${buildCityCard(entry.cityName)}
            </div>
            <div style=${styleMap({ marginLeft: px(24), marginTop: px(10), height: px(40) })}>
              ${this.voiceRow(entry)}
            </div>
            ${this.photoStrip(entry)}
          </div>
        </div>
        ${this.actionButton()}
      </div>
      <button
        type="button"
        class="close"
        aria-label="关闭"
        style=${styleMap({ top: px(40), right: px(50), width: px(40), height: px(40) })}
        @click=${() => void this.slideOut()}
      >
        <img src=${ImageHelper.wrapAssetsIcon('close')} alt="" draggable="false" />
      </button>
    </div>`;
  }

  private nameRow(entry: SpeedInfoList): TemplateResult {
    const px = (x: number): string => `${w(x)}px`;
    const count =
      entry.xindongGetNum === '0'
        ? nothing
        : html`<img
              src=${ImageHelper.wrapAssetsIcon('beckon')}
              alt="心动"
              draggable="false"
              style=${styleMap({ width: px(26), height: px(26), flex: 'none' })}
            />
            <span style=${styleMap({ width: px(6), flex: 'none' })}></span>
            <span
              class="count"
              style=${styleMap({ color: argb(CardColors.intimacyText), fontSize: `${sp(24)}px` })}
              >${StringHelper.formatNumOrText(entry.xindongGetNum)}</span
            >`;
    return html`<div class="name-row" style=${styleMap({ marginLeft: px(24) })}>
      <span class="name" style=${styleMap({ fontSize: `${sp(30)}px` })}>${entry.alias ?? ''}</span>
      <span style=${styleMap({ width: px(10), flex: 'none' })}></span>
      ${count}
    </div>`;
  }

  private voiceRow(entry: SpeedInfoList): unknown {
    const url = entry.audio?.url;
    if (url !== undefined && url !== '') {
      return html`<sm-audio-wave
        .width=${w(240)}
        .height=${w(40)}
        .duration=${durationSeconds(entry.audio?.duration)}
        .url=${url}
      ></sm-audio-wave>`;
    }
    const declaration = entry.declaration;
    if (declaration === undefined || declaration === '') return nothing;
    return html`<div
      class="declaration"
      style=${styleMap({ color: argb(Colors.grey), fontSize: `${sp(30)}px` })}
    >
      ${declaration}
    </div>`;
  }

  private photoStrip(entry: SpeedInfoList): TemplateResult {
    const px = (x: number): string => `${w(x)}px`;
    const photos = Array.from({ length: this.photoLength(entry) }, (_, index) => {
      const photo = ZeoShowImage.showImageWithDefaultError(
        this.phptoInfo(index, entry),
        w(130),
        w(130),
        h(10),
        `照片${index + 1}`,
      );
      return html`${photo}<span style=${styleMap({ width: px(10) })}></span>`;
    });
    return html`<div
      class="photos"
      style=${styleMap({ marginLeft: px(24), marginTop: px(30), height: px(130) })}
    >
      ${photos}
    </div>`;
  }

  private actionButton(): unknown {
    const kind = matchKind();
    const icon = this.buttonIcon(kind);
    if (!kind || !icon) return nothing;
    const px = (x: number): string => `${w(x)}px`;
    return html`<button
      type="button"
      class="action"
      aria-label=${BUTTON_LABEL[kind]}
      style=${styleMap({ bottom: px(40), width: px(320), height: px(80), borderRadius: px(100) })}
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
