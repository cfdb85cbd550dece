import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { sp, w } from '../../extension/size_adapter_extension';
import { argb } from '../../res/colors';
import { ImageHelper } from '../../utils/image_helper';
import './text_new';
import { StringHelper } from '../../utils/string_helper';

export const CardColors = {
  female: 0xffff82b4,
  male: 0xff76ccfe,
  city: 0xffac6eff,
  intimacy: 0xffffebf2,
  intimacyText: 0xffff5683,
} as const;

/** The small rounded label frame shared by the chat rows and the match card. */
export function buildCardContent(content: unknown, background: number): TemplateResult {
  return html`<div
    class="card-label"
    style=${styleMap({
      boxSizing: 'border-box',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      flex: 'none',
      minWidth: `${w(72)}px`,
      height: `${w(30)}px`,
      maxHeight: `${w(30)}px`,
      marginInlineEnd: `${w(10)}px`,
      padding: `0 ${w(10)}px`,
      background: argb(background),
      borderRadius: '20px',
      overflow: 'hidden',
    })}
  >
    ${content}
  </div>`;
}

/** The age: one centred line, cut off when too long. */
function ageText(text: string): TemplateResult {
  return html`<span
    style=${styleMap({
      display: 'block',
      color: argb(0xffffffff),
      fontSize: `${sp(22)}px`,
      lineHeight: '1.1',
      textAlign: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    })}
    >${text}</span
  >`;
}

/** A card label through TextNew: one centred line with a line box of 1.1 × 22 sp. */
function cardText(text: string, color: number): TemplateResult {
  return html`<sm-text-new .text=${text} .textStyle=${{ fontSize: sp(22), color }}></sm-text-new>`;
}

/** Sex and age: hidden for "0", pink with the girl icon for "2", otherwise blue with the boy. */
export function buildSexCard(sex: string | undefined, age: string | undefined): unknown {
  if (sex === '0') return nothing;
  const female = sex === '2';
  const icon = html`<img
    src=${ImageHelper.wrapAssetsIcon(female ? 'girl' : 'boy')}
    alt=${female ? '女' : '男'}
    draggable="false"
    style=${styleMap({ display: 'block', width: `${w(20)}px`, height: `${w(20)}px`, flex: 'none' })}
  />`;
  const gap = html`<span
    style=${styleMap({ width: `${w(2)}px`, height: `${w(2)}px`, flex: 'none' })}
  ></span>`;
  return buildCardContent(
    html`${icon}${gap}${ageText(age ?? '')}`,
    female ? CardColors.female : CardColors.male,
  );
}

/** The city, when there is one. */
export function buildCityCard(cityName: string | undefined): unknown {
  if (cityName === undefined || cityName === '') return nothing;
  return buildCardContent(cardText(cityName, 0xffffffff), CardColors.city);
}

/** Intimacy for friends: "亲密度:" and the count in its thousands form (or as it came). */
export function buildIntimateCard(isFriend: string | undefined, num: string | undefined): unknown {
  if (isFriend !== '1') return nothing;
  return buildCardContent(
    cardText(`亲密度:${StringHelper.formatNumOrText(num)}`, CardColors.intimacyText),
    CardColors.intimacy,
  );
}
