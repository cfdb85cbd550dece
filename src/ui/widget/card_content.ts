import { css, html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { argb } from '../../res/colors';
import { type ContrastRole, contrastColor } from '../../res/contrast';
import { ImageHelper } from '../../utils/image_helper';
import { StringHelper } from '../../utils/string_helper';

export const CardColors = {
  female: 0xffff82b4,
  male: 0xff76ccfe,
  city: 0xffac6eff,
  intimacy: 0xffffebf2,
  intimacyText: 0xffff5683,
} as const;

/** The labels' styles; a view that shows labels composes these into its styles. */
export const cardStyles = css`
  .card-label {
    box-sizing: border-box;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    flex: none;
    min-width: calc(var(--w) * 72);
    /* 30 w as designed; taller only when the user has enlarged the text. */
    min-height: calc(var(--w) * 30);
    margin-inline-end: calc(var(--w) * 10);
    padding: 0 calc(var(--w) * 10);
    border-radius: 20px;
    overflow: hidden;
  }
  .card-age,
  .card-text {
    display: block;
    color: #ffffff;
    font-size: calc(var(--sp) * 22);
    line-height: 1.1;
    text-align: center;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .card-icon {
    display: block;
    width: calc(var(--w) * 20);
    height: calc(var(--w) * 20);
    flex: none;
  }
  .card-gap {
    width: calc(var(--w) * 2);
    height: calc(var(--w) * 2);
    flex: none;
  }
`;

/** The small rounded label frame shared by the chat rows and the match card. */
export function buildCardContent(
  content: unknown,
  background: number,
  contrastRole?: ContrastRole,
): TemplateResult {
  const fill = contrastRole ? contrastColor(contrastRole, background) : argb(background);
  return html`<div class="card-label" style=${styleMap({ background: fill })}>${content}</div>`;
}

/** The age: one centred line, cut off when too long. */
function ageText(text: string): TemplateResult {
  return html`<span class="card-age">${text}</span>`;
}

/**
 * A card label's text: one centred line with a line box of 1.1 × 22 sp. A plain span, not a
 * text element with a shadow root of its own: a list shows dozens of labels at once.
 */
function cardText(text: string, color: number | string): TemplateResult {
  const fill = typeof color === 'number' ? argb(color) : color;
  return html`<span class="card-text" style=${styleMap({ color: fill })}>${text}</span>`;
}

/** Sex and age: hidden for "0", pink with the girl icon for "2", otherwise blue with the boy. */
export function buildSexCard(sex: string | undefined, age: string | undefined): unknown {
  if (sex === '0') return nothing;
  const female = sex === '2';
  const icon = html`<img
    class="card-icon"
    src=${ImageHelper.wrapAssetsIcon(female ? 'girl' : 'boy')}
    alt=${female ? '女' : '男'}
    draggable="false"
  />`;
  const gap = html`<span class="card-gap"></span>`;
  return buildCardContent(
    html`${icon}${gap}${ageText(age ?? '')}`,
    female ? CardColors.female : CardColors.male,
    female ? 'femaleCard' : 'maleCard',
  );
}

/** The city, when there is one. */
export function buildCityCard(cityName: string | undefined): unknown {
  if (cityName === undefined || cityName === '') return nothing;
  return buildCardContent(cardText(cityName, 0xffffffff), CardColors.city, 'cityCard');
}

/** Intimacy for friends: "亲密度:" and the count in its thousands form (or as it came). */
export function buildIntimateCard(isFriend: string | undefined, num: string | undefined): unknown {
  if (isFriend !== '1') return nothing;
  return buildCardContent(
    cardText(
      `亲密度:${StringHelper.formatNumOrText(num)}`,
      contrastColor('intimacyText', CardColors.intimacyText),
    ),
    CardColors.intimacy,
  );
}
