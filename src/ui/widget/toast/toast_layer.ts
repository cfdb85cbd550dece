/*
 * Turns messages from the Toast and SnackBar objects into timed entries of one reactive list and
 * draws that list. Connecting subscribes to both and takes over what was held earlier; live and
 * held messages then go through the same step, which gives an id, replaces the entry in the same
 * position and starts a removal timer. Changes assign a new array, because Lit compares by
 * identity and would not notice an entry pushed into the old one.
 */
import { css, html, LitElement, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { defineElement } from '../../../framework/define';
import { SnackBar } from './snack_bar';
import { type HeldToast, takeHeldToasts } from './toast_hold';
import { Toast, type ToastPosition } from './toast_service';

/**
 * `position` is both the key by which a new entry replaces an old one and a CSS class name in
 * `render`, so a further value needs a rule in the styles.
 */
interface Shown {
  id: number;
  text: string;
  position: ToastPosition | 'snack';
}

/**
 * A snack bar message carries just its text, so its time on screen is set here.
 */
const SNACK_BAR_MS = 4000;

/**
 * The app-wide overlay for text toasts and snack bars; it never takes taps. The layer itself
 * has no size, so it covers nothing when empty; its one live region is there from the start,
 * so screen readers announce each text put into it.
 */
export class ToastLayer extends LitElement {
  /**
   * The toasts are fixed, so they are placed against the viewport and not the host's empty box.
   * The position classes have the same specificity as `.toast` and must stay below it for their
   * `transform`, `left` and padding to win.
   */
  static override styles = css`
    :host {
      position: absolute;
      top: 0;
      left: 0;
      width: 0;
      height: 0;
      pointer-events: none;
    }
    .toast {
      position: fixed;
      z-index: 1000;
      left: 50%;
      max-width: 80%;
      transform: translateX(-50%);
      box-sizing: border-box;
      padding: 8px 14px;
      border-radius: 6px;
      background: rgba(0, 0, 0, 0.78);
      color: #fff;
      font-size: 14px;
      line-height: 1.4;
      overflow-wrap: anywhere;
      max-height: 60%;
      overflow: hidden;
      animation: fade-in 150ms ease-out;
    }
    /* Line breaks of the text show; the template's own whitespace stays outside. */
    .text {
      white-space: pre-wrap;
    }
    .center {
      top: 50%;
      transform: translate(-50%, -50%);
    }
    .bottom {
      bottom: calc(60px + env(safe-area-inset-bottom, 0px));
    }
    .snack {
      left: 0;
      right: 0;
      bottom: 0;
      max-width: none;
      transform: none;
      border-radius: 0;
      padding: 14px 16px calc(14px + env(safe-area-inset-bottom, 0px));
      background: #323232;
    }
    @keyframes fade-in {
      from {
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .toast {
        animation: none;
      }
    }
  `;

  static override properties = {
    shown: { state: true },
  };

  private shown: Shown[] = [];
  private nextId = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unsubscribers: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribers = [
      Toast.subscribe((toast) => this.add(toast.text, toast.position, toast.durationMs)),
      SnackBar.subscribe((text) => this.add(text, 'snack', SNACK_BAR_MS)),
    ];
    // Taken after subscribing and with no await between, so no message can fall between the holder
    // and this layer.
    const held = takeHeldToasts();
    // What came before the code shows once the live region is drawn, so it is announced.
    if (held.length > 0) {
      void this.updateComplete.then(() => {
        // The element may have been removed while the first update was pending; timers started
        // then would come after the cleanup in `disconnectedCallback`.
        if (this.isConnected) this.showHeld(held);
      });
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  override render(): TemplateResult {
    // Keyed by id, so a replacing toast gets a new element and fades in again, where reusing the
    // old one would merely swap its text.
    const toasts = repeat(
      this.shown,
      (item) => item.id,
      (item) =>
        html`<div class="toast ${item.position}"><span class="text">${item.text}</span></div>`,
    );
    return html`<div role="status" aria-live="polite">${toasts}</div>`;
  }

  /**
   * Durations count from now, not from when the message was sent. Of two held centre toasts the
   * later one stays, as `add` replaces by position.
   */
  private showHeld(held: readonly HeldToast[]): void {
    for (const item of held) {
      if (item.kind === 'snack') this.add(item.text, 'snack', SNACK_BAR_MS);
      else this.add(item.toast.text, item.toast.position, item.toast.durationMs);
    }
  }

  private add(text: string, position: Shown['position'], durationMs: number): void {
    const id = this.nextId++;
    // One toast per place: a new one replaces the one shown there.
    this.shown = [
      ...this.shown.filter((item) => item.position !== position),
      { id, text, position },
    ];
    // Removes by id and not by position: if toast 2 has replaced toast 1 at the centre, the timer
    // of toast 1 finds nothing to remove and toast 2 keeps its full time.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.shown = this.shown.filter((item) => item.id !== id);
    }, durationMs);
    this.timers.add(timer);
  }
}

defineElement('sm-toast-layer', ToastLayer);
