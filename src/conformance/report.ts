export type CheckStatus =
  'pending' | 'running' | 'pass' | 'fail' | 'manual' | 'waiting' | 'skipped';

/** What a finished check found. */
export interface CheckOutcome {
  status: 'pass' | 'fail' | 'skipped';
  sent: readonly string[];
  received: readonly string[];
  /** What the host team should change; shown when the check failed or was skipped. */
  fix?: string;
}

export interface CheckState {
  status: CheckStatus;
  sent: readonly string[];
  received: readonly string[];
  fix: string;
}

const EMPTY: CheckState = { status: 'pending', sent: [], received: [], fix: '' };

/** The state of every check; the view re-renders on each change. */
export class Report<Id extends string> {
  private readonly states = new Map<Id, CheckState>();
  private readonly listeners = new Set<() => void>();
  banner = '';

  constructor(ids: readonly Id[]) {
    for (const id of ids) this.states.set(id, EMPTY);
  }

  get(id: Id): CheckState {
    return this.states.get(id) ?? EMPTY;
  }

  set(id: Id, state: Partial<CheckState>): void {
    this.states.set(id, { ...this.get(id), ...state });
    this.changed();
  }

  finish(id: Id, outcome: CheckOutcome): void {
    this.set(id, { ...outcome, fix: outcome.fix ?? '' });
  }

  setBanner(text: string): void {
    this.banner = text;
    this.changed();
  }

  count(status: CheckStatus, ids: readonly Id[] = [...this.states.keys()]): number {
    return ids.filter((id) => this.get(id).status === status).length;
  }

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
