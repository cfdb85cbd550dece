/*
 * Builds the simulator's control panel and holds the choices that decide which module page is
 * opened. `initialState` reads the starting choices from an address query, and the constructor
 * puts them into the form. From then on the route lives in its text input and the other choices in
 * `state`; `current` joins the two into a fresh object for the `open` handler. Changing the
 * platform or the HTTP route opens the module again at once, while a new size goes to the `resize`
 * handler alone.
 */
import { CONFORMANCE_ROUTE } from './conformance_entry';
import { button, el } from './dom';
import { PHONE_SIZES, type PhoneSize } from './phone_frame';

export type Platform = 'ios' | 'android' | 'web';
/** Who performs the module's server requests: its WebView's fetch, or the host ("http=host"). */
export type HttpRoute = 'fetch' | 'host';
export type InitAnswerMode = 'map' | 'error' | 'silent';

export const ROUTES: readonly string[] = [
  '/serviceCenter',
  '/chatPage',
  '/speedDate',
  '/scsearch',
  `/sccommon?id=101&title=${encodeURIComponent('账号与登录')}`,
  '/scWebView',
  '/',
];

const PLATFORMS: readonly [Platform, string][] = [
  ['ios', 'iOS'],
  ['android', 'Android'],
  ['web', '其他 (web)'],
];

export interface ControlsState {
  route: string;
  platform: Platform;
  size: PhoneSize;
  http: HttpRoute;
}

export interface ControlsHandlers {
  open(state: ControlsState): void;
  resize(size: PhoneSize): void;
}

function isPlatform(value: string | null): value is Platform {
  return value === 'ios' || value === 'android' || value === 'web';
}

/** Starting choices from the simulator's own address: ?route=/chatPage&platform=ios&size=390x844&http=host. */
export function initialState(search: string): ControlsState {
  const query = new URLSearchParams(search);
  const platform = query.get('platform');
  // Finds the entry whose "390x844" style text equals the query's. The entry itself is kept, not a
  // copy, because the constructor later looks it up by identity.
  const size = PHONE_SIZES.find(
    (candidate) => `${candidate.width}x${candidate.height}` === query.get('size'),
  );
  return {
    route: query.get('route') ?? ROUTES[0],
    platform: isPlatform(platform) ? platform : 'android',
    size: size ?? PHONE_SIZES[0],
    http: query.get('http') === 'host' ? 'host' : 'fetch',
  };
}

/** Route, platform and phone size, and the button that reloads the module with them. */
export class Controls {
  readonly element: HTMLElement;
  private readonly routeInput: HTMLInputElement;
  private readonly initMode: HTMLSelectElement;
  /**
   * Its `route` keeps the starting value and goes stale once the input is edited; read the route
   * through `current`.
   */
  private state: ControlsState;

  constructor(initial: ControlsState, handlers: ControlsHandlers) {
    // A copy, so changes made in the panel don't alter the caller's object.
    this.state = { ...initial };
    // Reads the form at the moment of opening, so one function serves the buttons, the Enter key
    // and the change listeners.
    const open = (): void => handlers.open(this.current());

    const routeSelect = el('select', { id: 'route-select', 'aria-label': '常用路由' }, [
      el('option', { value: '' }, ['常用路由…']),
      ...ROUTES.map((route) => el('option', { value: route }, [route])),
    ]);
    this.routeInput = el('input', { id: 'route-input', 'aria-label': '路由', spellcheck: 'false' });
    this.routeInput.value = initial.route;
    routeSelect.addEventListener('change', () => {
      // The empty value belongs to the placeholder, which names no route.
      if (!routeSelect.value) return;
      this.routeInput.value = routeSelect.value;
      // Back to the placeholder, so the same route can be picked twice in a row: a select fires
      // "change" only when its choice differs. Setting the value from code fires no event, so this
      // doesn't loop.
      routeSelect.value = '';
      open();
    });
    this.routeInput.addEventListener('keydown', (event) => {
      // While an input method is composing, Enter confirms the candidate text and must not open a
      // half-typed route.
      if (event.key === 'Enter' && !event.isComposing) open();
    });

    const platformChoices = PLATFORMS.map(([value, label]) => {
      const radio = el('input', { type: 'radio', name: 'platform', value });
      radio.checked = value === initial.platform;
      // A radio fires "change" when it becomes checked, not when it loses the check, so `value` is
      // the new choice.
      radio.addEventListener('change', () => {
        this.state.platform = value;
        open();
      });
      return el('label', {}, [radio, label]);
    });
    const platforms = el('fieldset', { class: 'platforms' }, [
      el('legend', {}, ['平台']),
      ...platformChoices,
    ]);

    const sizeSelect = el(
      'select',
      { id: 'size-select', 'aria-label': '屏幕尺寸' },
      PHONE_SIZES.map((size, index) => el('option', { value: String(index) }, [size.label])),
    );
    // Options carry indexes into `PHONE_SIZES`. `indexOf` compares by identity, so an equal but
    // separate size object would give -1 and leave nothing selected.
    sizeSelect.value = String(PHONE_SIZES.indexOf(initial.size));
    sizeSelect.addEventListener('change', () => {
      this.state.size = PHONE_SIZES[Number(sizeSelect.value)] ?? PHONE_SIZES[0];
      handlers.resize(this.state.size);
    });

    const hostHttp = el('input', { type: 'checkbox', id: 'http-host' });
    hostHttp.checked = initial.http === 'host';
    hostHttp.addEventListener('change', () => {
      this.state.http = hostHttp.checked ? 'host' : 'fetch';
      open();
    });

    this.initMode = el('select', { id: 'init-mode', 'aria-label': 'initParameters 应答' }, [
      el('option', { value: 'map' }, ['应答参数表']),
      el('option', { value: 'error' }, ['应答错误']),
      el('option', { value: 'silent' }, ['不应答']),
    ]);

    this.element = el('section', { class: 'panel controls' }, [
      el('div', { class: 'control-row' }, [
        el('label', { for: 'route-input' }, ['路由']),
        this.routeInput,
        button('打开', open, { id: 'route-open' }),
      ]),
      el('div', { class: 'control-row' }, [routeSelect]),
      platforms,
      el('div', { class: 'control-row' }, [
        hostHttp,
        el('label', { for: 'http-host' }, ['服务器请求由宿主执行（http=host）']),
      ]),
      el('div', { class: 'control-row' }, [
        el('label', { for: 'size-select' }, ['尺寸']),
        sizeSelect,
      ]),
      el('div', { class: 'control-row' }, [
        el('label', { for: 'init-mode' }, ['initParameters']),
        this.initMode,
      ]),
      button('重新加载模块', open, { id: 'module-reload', class: 'primary' }),
      button(
        '一致性检查',
        () => {
          // The input keeps this route, so later reloads and platform changes open the kit again
          // until another route is entered.
          this.routeInput.value = CONFORMANCE_ROUTE;
          open();
        },
        { id: 'conformance-open' },
      ),
    ]);
  }

  /**
   * Surrounding spaces are dropped and an empty route becomes "/", which also covers a starting
   * address with an empty `route=`.
   */
  current(): ControlsState {
    return { ...this.state, route: this.routeInput.value.trim() || '/' };
  }

  /**
   * Read from the select on demand, so a new choice holds for the next question without reloading
   * the module.
   */
  initAnswerMode(): InitAnswerMode {
    const mode = this.initMode.value;
    return mode === 'error' || mode === 'silent' ? mode : 'map';
  }
}
