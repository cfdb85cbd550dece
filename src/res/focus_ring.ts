import { css, unsafeCSS } from 'lit';
import { argb } from './colors';

/** 5.3:1 or more against white and the light greys the controls sit on (3:1 is needed). */
export const FOCUS_RING_COLOR = 0xff1565c0;

/** The ring of a control focused from the keyboard, drawn inside its box. */
export const focusRing = css`
  outline: 2px solid ${unsafeCSS(argb(FOCUS_RING_COLOR))};
  outline-offset: -2px;
`;
