import { css, html, nothing, type TemplateResult, unsafeCSS } from 'lit';
import { argb } from '../../res/colors';
import { contrastCss } from '../../res/contrast';
import { ImageHelper } from '../../utils/image_helper';
import { StringHelper } from '../../utils/string_helper';
import { TextNew, textNewStyles } from './text_new';

export const CardColors = {
  female: 0xffff82b4,
  male: 0xff76ccfe,
  city: 0xffac6eff,
  intimacy: 0xffffebf2,
  intimacyText: 0xffff5683,
} as const;

/**
 * The labels' styles, their colours included; a view that shows labels composes these into its
 * styles. No label binds a style: a list draws several in every row.
 */
export const cardStyles = css`
  ${textNewStyles}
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
  .card-age {
    display: block;
    line-height: 1.1;
    text-align: center;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .card-age,
  .card-text {
    color: #ffffff;
    font-size: calc(var(--sp) * 22);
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

/** Which of the sheet's label colours a card frame takes. */
export type CardKind = 'male' | 'female' | 'city' | 'intimacy';

/** The small rounded label frame shared by the chat rows and the match card. */
export function buildCardContent(content: unknown, kind: CardKind): TemplateResult {
  return html`<div class="card-label ${kind}">${content}</div>`;
}

/** Sex and age: hidden for "0", pink with the girl icon for "2", otherwise blue with the boy. */
export function buildSexCard(sex: string | undefined, age: string | undefined): unknown {
  if (sex === '0') return nothing;
  const female = sex === '2';
  return buildCardContent(
    html`<img
        class="card-icon"
        src=${female ? GIRL_ICON : BOY_ICON}
        alt=${female ? '女' : '男'}
        draggable="false"
      /><span class="card-gap"></span><span class="card-age">${age ?? ''}</span>`,
    female ? 'female' : 'male',
  );
}

/** The city, when there is one. */
export function buildCityCard(cityName: string | undefined): unknown {
  if (cityName === undefined || cityName === '') return nothing;
  return buildCardContent(TextNew.build(cityName, 'card-text'), 'city');
}

/** Intimacy for friends: "亲密度:" and the count in its thousands form (or as it came). */
export function buildIntimateCard(isFriend: string | undefined, num: string | undefined): unknown {
  if (isFriend !== '1') return nothing;
  return buildCardContent(
    TextNew.build(`亲密度:${StringHelper.formatNumOrText(num)}`, 'card-text'),
    'intimacy',
  );
}
