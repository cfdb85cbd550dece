/*
 * Shows bridge messages as rows in a scrolling list. `add` turns an event into text, masks its
 * secrets, shortens it and appends a row, then trims the oldest rows and keeps the view at the
 * bottom if it was there. Rows live only in the page's list, so `clear` has no other state to
 * reset.
 */
import type { BridgeEvent } from './bridge_host';
import { button, el } from './dom';
import { maskedJson, maskText } from './masking';

const MAX_ROWS = 500;
/** A row shows the start of a long payload: laying out megabytes of text stalls the page. */
const MAX_PAYLOAD_CHARS = 4000;

/**
 * Local time with fixed widths, such as 09:05:03.007, so the rows line up.
 */
function clock(date: Date): string {
  const pad = (value: number, width = 2): string => String(value).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

const KIND_LABELS: Record<BridgeEvent['kind'], string> = {
  ready: 'ready',
  call: 'call',
  reply: 'reply',
  malformed: '无法解析',
  dropped: '未发送（模块已关闭）',
};

/** The live log of every bridge message both ways; secrets are masked before they reach the page. */
export class MessageLog {
  readonly element: HTMLElement;
  private readonly list: HTMLOListElement;

  /**
   * A function rather than a list, asked again for each event, so credentials handed out later are
   * masked too. Rows already shown are not masked again.
   */
  constructor(private readonly secrets: () => readonly string[]) {
    this.list = el('ol', { class: 'log-list', id: 'log' });
    this.element = el('section', { class: 'panel log-panel' }, [
      el('header', { class: 'panel-head' }, [
        el('h2', {}, ['消息日志']),
        button('清空', () => this.clear(), { id: 'log-clear' }),
      ]),
      this.list,
    ]);
  }

  add(event: BridgeEvent, at: Date = new Date()): void {
    const secrets = this.secrets();
    let payload = '';
    // A malformed text has no keys to go by, so known secrets are replaced in the raw text; other
    // payloads are masked by key as well.
    if (event.kind === 'malformed' && typeof event.payload === 'string') {
      payload = maskText(event.payload, secrets);
    } else if (event.kind !== 'ready') payload = maskedJson(event.payload, secrets);
    // The cut follows the masking, and the total shown counts the masked text: 10000 characters
    // give the first 4000 and that total.
    if (payload.length > MAX_PAYLOAD_CHARS) {
      payload = `${payload.slice(0, MAX_PAYLOAD_CHARS)}…（共 ${payload.length} 个字符）`;
    }
    const row = el(
      'li',
      {
        class: `log-row log-${event.direction}`,
        'data-dir': event.direction,
        'data-kind': event.kind,
        'data-method': event.method,
        'data-channel': event.channel,
      },
      [
        el('span', { class: 'log-time' }, [clock(at)]),
        el('span', { class: 'log-dir' }, [
          event.direction === 'in' ? '模块 → 宿主' : '宿主 → 模块',
        ]),
        el('span', { class: 'log-kind' }, [
          KIND_LABELS[event.kind] + (event.id === null ? '' : ` #${event.id}`),
        ]),
        el('span', { class: 'log-call' }, [
          el('span', { class: 'log-channel', title: event.channel }, [event.channel]),
          el('span', { class: 'log-method', title: event.method }, [event.method]),
        ]),
        el('code', { class: 'log-args' }, [payload]),
      ],
    );
    // Measured before the append, which makes the list taller. The 4 pixels allow for rounding:
    // with a height of 1000 and 400 visible, a scroll position of 596 follows and 595 stays put.
    const follow = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 4;
    this.list.append(row);
    while (this.list.childElementCount > MAX_ROWS) this.list.firstElementChild?.remove();
    if (follow) this.list.scrollTop = this.list.scrollHeight;
  }

  clear(): void {
    this.list.replaceChildren();
  }
}
