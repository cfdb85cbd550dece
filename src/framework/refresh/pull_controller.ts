import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { RefreshCallback } from './refresh_list';
import type { RefreshController } from './refresh_controller';
import type { RefreshModes } from './refresh_modes';

/** Input held while the later code loads: far more than a press lasts, yet bounded. */
const MAX_HELD_EVENTS = 1000;

const HELD_ON_SCROLLER = [
  'wheel',
  'pointerdown',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
] as const;
const HELD_ON_WINDOW = ['pointermove', 'pointerup', 'pointercancel'] as const;

/** The later code once it is in: lists made after it take it at once. */
let modesCode: typeof RefreshModes | undefined;

/** The list element the gestures move: its status and its trigger distances. */
export interface PullHost extends ReactiveControllerHost, HTMLElement {
  readonly controller: RefreshController;
  /** How far the list must be pulled down (after resistance) to refresh on release. */
  readonly headerTriggerDistance: number;
  /** How far past the end the list must be pushed to load on release. */
  readonly footerTriggerDistance: number;
}

/** What the list's modes read of it and tell it. */
export interface ModesHost extends PullHost {
  readonly onRefresh: RefreshCallback | undefined;
  readonly onLoading: RefreshCallback | undefined;
  readonly enablePullDown: boolean;
  readonly enablePullUp: boolean;
  readonly hideFooterWhenNotFull: boolean;
}

/** What the list's modes and input ask of its windowing. */
export interface ListRules {
  /** The rows fill the viewport. */
  fillsViewport(): boolean;
  /** A footer was taken: its box may show now. */
  footerChanged(): void;
  /** Lays the rows out after a scroll; true when the list moved forward since the last layout. */
  layoutAfterScroll(): boolean;
  /** The modes' code is in; the list hands over its indicators and statuses. */
  modesReady(): void;
}

/**
 * Input and scrolling of a refreshable list until its gestures and modes are in. Their code is
 * asked for once the list is drawn, off the path to the first rows; input that comes before
 * it is held and handed over in order, so an early pull still counts. It owns its listeners
 * and drops them when the list leaves.
 */
export class PullController implements ReactiveController {
  private scroller: HTMLElement | undefined;
  private headerLayer: HTMLElement | undefined;
  /** The gestures, the offset and the modes, once their code is in. */
  modes: RefreshModes | undefined;
  private loading = false;
  private held: Event[] = [];
  private scrolledForward = false;

  constructor(
    private readonly host: ModesHost,
    private readonly rules: ListRules,
  ) {
    host.addController(this);
  }

  /** Takes the rendered scrolling box and header layer, and starts listening to input. */
  attach(scroller: HTMLElement, headerLayer: HTMLElement | undefined): void {
    this.scroller = scroller;
    this.headerLayer = headerLayer;
    this.listen();
  }

  hostConnected(): void {
    this.listen();
  }

  hostDisconnected(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.removeEventListener('scroll', this.onScroll);
    this.modes?.unlisten();
    this.stopHolding(scroller);
  }

  private listen(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    if (!this.modes && modesCode) this.takeModes(modesCode, scroller);
    if (this.modes) {
      this.modes.listen();
      return;
    }
    for (const type of HELD_ON_SCROLLER)
      scroller.addEventListener(type, this.hold, { passive: true });
    this.loadModes(scroller);
  }

  private takeModes(code: typeof RefreshModes, scroller: HTMLElement): RefreshModes {
    const modes = new code(this.host, this.rules, scroller, this.headerLayer);
    this.modes = modes;
    this.rules.modesReady();
    return modes;
  }

  private stopHolding(scroller: HTMLElement): void {
    for (const type of HELD_ON_SCROLLER) scroller.removeEventListener(type, this.hold);
    for (const type of HELD_ON_WINDOW) window.removeEventListener(type, this.hold);
    this.held = [];
    this.scrolledForward = false;
  }

  private loadModes(scroller: HTMLElement): void {
    if (this.loading) return;
    this.loading = true;
    import('./refresh_modes').then(
      ({ RefreshModes: code }) => {
        modesCode = code;
        this.loading = false;
        if (this.modes || this.scroller !== scroller || !this.host.isConnected) return;
        const held = this.held;
        const scrolledForward = this.scrolledForward;
        this.stopHolding(scroller);
        const modes = this.takeModes(code, scroller);
        modes.listen();
        for (const event of held) modes.replay(event);
        if (scrolledForward) modes.scrolled(true);
      },
      () => {
        // Asked for again when the list next comes into the page.
        this.loading = false;
      },
    );
  }

  /** Keeps input for the gestures; the mouse's moves only once a press on the list began. */
  private readonly hold = (event: Event): void => {
    if (this.held.length >= MAX_HELD_EVENTS) return;
    this.held.push(event);
    if (event.type === 'pointerdown') {
      for (const type of HELD_ON_WINDOW)
        window.addEventListener(type, this.hold, { passive: true });
    }
  };

  private readonly onScroll = (): void => {
    const forward = this.rules.layoutAfterScroll();
    if (this.modes) this.modes.scrolled(forward);
    else if (forward) this.scrolledForward = true;
  };
}
