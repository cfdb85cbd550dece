import { css, html, nothing, unsafeCSS } from 'lit';
import { argb } from '../../res/colors';
import { contrastCss } from '../../res/contrast';
import { ImageHelper } from '../../utils/image_helper';
import { StringHelper } from '../../utils/string_helper';

export const CardColors = {
  female: 0xffff82b4,
  male: 0xff76ccfe,
  city: 0xffac6eff,
  intimacy: 0xffffebf2,
  intimacyText: 0xffff5683,
} as const;

/**
 * The labels' styles, their colours included; a view that shows labels composes these into its
 * styles. Each label is one template with no style binding: a list draws several in every row.
 */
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
  .card-label.male {
    background: ${contrastCss('maleCard', CardColors.male)};
  }
  .card-label.female {
    background: ${contrastCss('femaleCard', CardColors.female)};
  }
  .card-label.city {
    background: ${contrastCss('cityCard', CardColors.city)};
  }
  .card-label.intimacy {
    background: ${unsafeCSS(argb(CardColors.intimacy))};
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
  .card-label.intimacy .card-text {
    color: ${contrastCss('intimacyText', CardColors.intimacyText)};
  }
`;

const BOY_ICON = ImageHelper.wrapAssetsIcon('boy');
const GIRL_ICON = ImageHelper.wrapAssetsIcon('girl');

/** Sex and age: hidden for "0", pink with the girl icon for "2", otherwise blue with the boy. */
export function buildSexCard(sex: string | undefined, age: string | undefined): unknown {
  if (sex === '0') return nothing;
  const female = sex === '2';
  return html`<div class="card-label ${female ? 'female' : 'male'}">
    <img
      class="card-icon"
      src=${female ? GIRL_ICON : BOY_ICON}
      alt=${female ? '女' : '男'}
      draggable="false"
    /><span class="card-gap"></span><span class="card-age">${age ?? ''}</span>
  </div>`;
}

/** The city, when there is one. */
export function buildCityCard(cityName: string | undefined): unknown {
  if (cityName === undefined || cityName === '') return nothing;
  return html`<div class="card-label city"><span class="card-text">${cityName}</span></div>`;
}

/** Intimacy for friends: "亲密度:" and the count in its thousands form (or as it came). */
export function buildIntimateCard(isFriend: string | undefined, num: string | undefined): unknown {
  if (isFriend !== '1') return nothing;
  return html`<div class="card-label intimacy">
    <span class="card-text">亲密度:${StringHelper.formatNumOrText(num)}</span>
  </div>`;
}
