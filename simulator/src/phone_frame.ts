import type { BridgeValue } from './bridge_messages';
import { button, el } from './dom';

export interface PhoneSize {
  label: string;
  width: number;
  height: number;
}

export const PHONE_SIZES: readonly PhoneSize[] = [
  { label: '375 × 667', width: 375, height: 667 },
  { label: '390 × 844', width: 390, height: 844 },
  { label: '414 × 896', width: 414, height: 896 },
];

type Brightness = 'light' | 'dark';

function brightnessOf(value: BridgeValue | undefined): Brightness | undefined {
  return value === 'light' || value === 'dark' ? value : undefined;
}

/** An ARGB integer as a CSS colour. */
function cssColor(argb: BridgeValue | undefined): string | undefined {
  if (typeof argb !== 'number' || !Number.isInteger(argb)) return undefined;
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  // A transparent bar shows the page below it; the fake bar keeps its own background then.
  if (alpha === 0) return undefined;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha.toFixed(3)})`;
}

/** The phone: a fake status bar above the module's screen, the module frame and the overlays on it. */
export class PhoneFrame {
  readonly element: HTMLElement;
  private readonly screen: HTMLElement;
  private readonly statusBar: HTMLElement;
  private readonly statusLabel: HTMLElement;
  private readonly closed: HTMLElement;
  private readonly closedReason: HTMLElement;
  private frame: HTMLIFrameElement | undefined;

  constructor(overlays: HTMLElement[], onReopen: () => void) {
    this.statusLabel = el('span', { class: 'status-label' }, ['状态栏：未设置']);
    this.statusBar = el('div', { class: 'status-bar', id: 'status-bar', 'data-content': 'unset' }, [
      el('span', { class: 'status-time' }, ['9:41']),
      this.statusLabel,
      el('span', { class: 'status-icons', 'aria-hidden': 'true' }, ['▂▄▆ ▮']),
    ]);
    this.closedReason = el('p', { class: 'closed-reason' });
    this.closed = el('div', { class: 'module-closed', id: 'module-closed', hidden: '' }, [
      el('p', { class: 'closed-title' }, ['模块已关闭']),
      this.closedReason,
      button('重新打开', onReopen, { id: 'module-reopen' }),
    ]);
    this.screen = el('div', { class: 'phone-screen' }, [...overlays, this.closed]);
    this.element = el('div', { class: 'phone' }, [this.statusBar, this.screen]);
    this.setSize(PHONE_SIZES[0]);
  }

  setSize(size: PhoneSize): void {
    this.screen.style.width = `${size.width}px`;
    this.screen.style.height = `${size.height}px`;
    this.statusBar.style.width = `${size.width}px`;
  }

  /** A new module page: a new frame, so the engine starts from scratch. */
  load(src: string): HTMLIFrameElement {
    this.frame?.remove();
    const frame = el('iframe', { class: 'module-frame', id: 'module-frame', title: '模块' });
    frame.src = src;
    this.screen.prepend(frame);
    this.frame = frame;
    this.closed.hidden = true;
    return frame;
  }

  /** The host closed the module's screen: the engine is gone until reopened. */
  close(reason: string): void {
    this.frame?.remove();
    this.frame = undefined;
    this.closedReason.textContent = reason;
    this.closed.hidden = false;
  }

  /** Shows the system bar style the module asked for, read the way the platform reads it. */
  setStatusStyle(style: BridgeValue, platform: string): void {
    if (style === null || typeof style !== 'object' || Array.isArray(style)) return;
    // iOS names the bar's brightness (light bar, dark text); Android names the icons' brightness.
    const bar = brightnessOf(style.statusBarBrightness);
    const icons = brightnessOf(style.statusBarIconBrightness);
    const iosContent = bar && (bar === 'light' ? 'dark' : 'light');
    const content = platform === 'ios' ? (iosContent ?? icons) : (icons ?? iosContent);
    if (content) {
      this.statusBar.dataset.content = content;
      this.statusLabel.textContent = content === 'dark' ? '状态栏：深色内容' : '状态栏：浅色内容';
    }
    const background = platform === 'ios' ? undefined : cssColor(style.statusBarColor);
    this.statusBar.style.background = background ?? '';
  }
}
