/*
 * Measures the label template in a laid-out document: the height of its line box, the cut of long
 * text and the styles it takes from the caller's class. Each test mounts one label in a shadow
 * root that carries the label's own sheet and a small sheet in the role of the view's.
 */
import { css, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { TextNew, textNewStyles } from './text_new';

const labelStyles = css`
  .label {
    font-size: var(--size);
    color: #333333;
  }
`;

function mount(text: string, fontSize: number, width?: number): HTMLElement {
  const holder = document.createElement('div');
  // Custom properties inherit into the shadow tree, so the size set on the holder reaches
  // `var(--size)` inside it.
  holder.style.setProperty('--size', `${fontSize}px`);
  if (width !== undefined) holder.style.width = `${width}px`;
  const root = holder.attachShadow({ mode: 'open' });
  root.adoptedStyleSheets = [textNewStyles, labelStyles].map((style) => style.styleSheet!);
  document.body.append(holder);
  render(TextNew.build(text, 'label'), root);
  return root.querySelector<HTMLElement>('.text-new')!;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('TextNew', () => {
  it.each([
    ['Chinese', '亲密度:1.5k'],
    ['Latin', 'Shanghai'],
    ['mixed', '上海 Shanghai 广州'],
  ])('has a line box of 1.1 × the font size for %s text', (_name, text) => {
    const span = mount(text, 22);
    // 22 × 1.1 = 24.2, and one digit of precision accepts a difference below 0.05 px.
    expect(span.getBoundingClientRect().height).toBeCloseTo(24.2, 1);
    expect(span.textContent).toBe(text);
  });

  it('shows one line with an ellipsis when the text is too long', () => {
    const span = mount('这是一段很长很长很长很长很长很长很长很长的文字', 16, 80);
    // 16 × 1.1 = 17.6; a wrapped second line would double it to 35.2.
    expect(span.getBoundingClientRect().height).toBeCloseTo(17.6, 1);
    // `scrollWidth` includes the clipped part, so it exceeds `clientWidth` when text is really
    // cut.
    expect(span.scrollWidth).toBeGreaterThan(span.clientWidth);
    expect(getComputedStyle(span).textOverflow).toBe('ellipsis');
  });

  it('centres its text and takes font and colour from the given class', () => {
    const span = mount('城市', 16, 200);
    const style = getComputedStyle(span);
    expect(style.textAlign).toBe('center');
    expect(style.fontSize).toBe('16px');
    expect(style.color).toBe('rgb(51, 51, 51)');
  });
});
