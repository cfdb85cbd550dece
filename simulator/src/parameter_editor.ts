import { button, el } from './dom';

const SECRET_KEY = 'encpass';
// Shorter values would mask ordinary text all over the log; the key itself is always masked.
const MIN_MASKED_LENGTH = 6;

interface Row {
  element: HTMLElement;
  key: HTMLInputElement;
  value: HTMLInputElement;
}

/** The editable parameter map the host answers "initParameters" with. */
export class ParameterEditor {
  readonly element: HTMLElement;
  private readonly rowsBox: HTMLElement;
  private rows: Row[] = [];
  private readonly knownSecrets = new Set<string>();

  constructor(private readonly defaults: () => Record<string, string>) {
    // A form, so the credential field is where browsers expect a password field to be.
    this.rowsBox = el('form', { class: 'param-rows', id: 'params', autocomplete: 'off' });
    this.rowsBox.addEventListener('submit', (event) => event.preventDefault());
    this.element = el('section', { class: 'panel params-panel' }, [
      el('header', { class: 'panel-head' }, [
        el('h2', {}, ['参数表 (initParameters)']),
        button('恢复默认', () => this.reset(), { id: 'params-reset' }),
      ]),
      this.rowsBox,
      button('添加参数', () => this.addRow('', '').key.focus(), { id: 'params-add' }),
    ]);
    this.reset();
  }

  /** The map as the host sends it now; later duplicate keys win, rows without a key are left out. */
  map(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const row of this.rows) {
      const key = row.key.value.trim();
      if (key) map[key] = row.value.value;
    }
    const secret = map[SECRET_KEY];
    if (secret !== undefined && secret.length >= MIN_MASKED_LENGTH) this.knownSecrets.add(secret);
    return map;
  }

  /** Every credential value this host has handed out, for masking. */
  secrets(): string[] {
    return [...this.knownSecrets];
  }

  reset(): void {
    this.rows = [];
    this.rowsBox.replaceChildren();
    for (const [key, value] of Object.entries(this.defaults())) this.addRow(key, value);
    this.map();
  }

  private addRow(key: string, value: string): Row {
    const keyInput = el('input', {
      class: 'param-key',
      'aria-label': '参数名',
      spellcheck: 'false',
    });
    const valueInput = el('input', {
      class: 'param-value',
      'aria-label': '参数值',
      spellcheck: 'false',
    });
    keyInput.value = key;
    // Set as a property, so the credential never lands in a DOM attribute.
    valueInput.value = value;
    const reveal = button('显示', () => toggleReveal(valueInput, reveal), {
      class: 'param-reveal',
    });
    const row: Row = {
      element: el('div', { class: 'param-row' }, [keyInput, valueInput, reveal]),
      key: keyInput,
      value: valueInput,
    };
    const remove = button('×', () => this.removeRow(row), {
      class: 'param-remove',
      'aria-label': '删除参数',
    });
    row.element.append(remove);
    const applyKind = (): void => {
      const secret = keyInput.value.trim() === SECRET_KEY;
      valueInput.type = secret ? 'password' : 'text';
      valueInput.autocomplete = secret ? 'off' : '';
      reveal.hidden = !secret;
      reveal.textContent = '显示';
      row.element.dataset.key = keyInput.value.trim();
    };
    keyInput.addEventListener('input', applyKind);
    applyKind();
    this.rows.push(row);
    this.rowsBox.append(row.element);
    return row;
  }

  private removeRow(row: Row): void {
    this.rows = this.rows.filter((other) => other !== row);
    row.element.remove();
  }
}

function toggleReveal(input: HTMLInputElement, toggle: HTMLButtonElement): void {
  const hidden = input.type === 'password';
  input.type = hidden ? 'text' : 'password';
  toggle.textContent = hidden ? '隐藏' : '显示';
}
