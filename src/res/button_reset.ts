import { css, type CSSResultGroup } from 'lit';

/**
 * Takes the browser's own look off every button: the module draws its buttons itself, and
 * WebViews would otherwise show grey fills, bevelled borders and their own font behind them.
 * Every element that renders a button puts this first in its styles.
 */
export const buttonReset = css`
  button {
    appearance: none;
    margin: 0;
    padding: 0;
    border: 0;
    background: none;
    color: inherit;
    font: inherit;
    letter-spacing: inherit;
    word-spacing: inherit;
    text-transform: inherit;
  }
`;

/** An element's own styles after the button reset, so its own button rules win. */
export const withButtonReset = (own: CSSResultGroup): CSSResultGroup => [buttonReset, own];
