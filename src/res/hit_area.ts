import { css, type CSSResult, unsafeCSS } from 'lit';

/** The smallest hit area a touch control gets, in CSS pixels. */
export const MIN_TARGET_PX = 44;

/**
 * Widens the hit area of a positioned control to at least 44 × 44 around its centre with an
 * invisible `::before`, so the drawing and the layout stay as they are.
 */
export function hitArea(selector: string): CSSResult {
  const target = unsafeCSS(selector);
  return css`
    ${target}::before {
      content: '';
      position: absolute;
      left: 50%;
      top: 50%;
      width: max(100%, ${MIN_TARGET_PX}px);
      height: max(100%, ${MIN_TARGET_PX}px);
      transform: translate(-50%, -50%);
    }
  `;
}
