import { afterEach, describe, expect, it } from 'vitest';
import { shadowQuery } from '../../../test/support/dom';
import type { TextNew } from './text_new';
import './text_new';

async function mount(text: string, fontSize: number, width?: number): Promise<TextNew> {
  const element = document.createElement('sm-text-new');
  element.text = text;
  element.textStyle = { fontSize, color: 0xff333333 };
  if (width !== undefined) element.style.width = `${width}px`;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('TextNew', () => {
  it.each([
    ['Chinese', '亲密度:1.5k'],
    ['Latin', 'Shanghai'],
    ['mixed', '上海 Shanghai 广州'],
  ])('has a line box of 1.1 × the font size for %s text', async (_name, text) => {
    const element = await mount(text, 22);
    expect(element.getBoundingClientRect().height).toBeCloseTo(24.2, 1);
  });

  it('shows one line with an ellipsis when the text is too long', async () => {
    const element = await mount('这是一段很长很长很长很长很长很长很长很长的文字', 16, 80);
    const span = shadowQuery(element, '.text')!;
    expect(element.getBoundingClientRect().height).toBeCloseTo(17.6, 1);
    expect(span.scrollWidth).toBeGreaterThan(span.clientWidth);
    expect(getComputedStyle(span).textOverflow).toBe('ellipsis');
  });

  it('centres its text', async () => {
    const element = await mount('城市', 16, 200);
    expect(getComputedStyle(shadowQuery(element, '.text')!).textAlign).toBe('center');
  });
});
