import { guarded } from '../config/error_scope';

/** A page controller: created on first lookup, on-init then, on-close when removed. */
export abstract class PageController {
  onInit(): void | Promise<void> {}
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory?: () => PageController;
  instance?: PageController;
}

type RegistrationListener = (key: ControllerKey<PageController>) => void;
type ChangeListener = () => void;

/** The registry of page controllers, looked up by type. */
export class Registry {
  private readonly entries = new Map<ControllerKey<PageController>, Entry>();
  private readonly registrationListeners = new Set<RegistrationListener>();
  private readonly changeListeners = new Set<ChangeListener>();

  /** Registers a factory; nothing is created until the first `find`. */
  lazyPut<T extends PageController>(key: ControllerKey<T>, factory: () => T): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory });
    this.announce(key);
    this.changed();
  }

  /** Registers a ready instance and runs its on-init. */
  put<T extends PageController>(key: ControllerKey<T>, instance: T): T {
    this.remove(key);
    this.entries.set(key, { instance });
    this.announce(key);
    this.initialise(instance);
    this.changed();
    return instance;
  }

  isRegistered<T extends PageController>(key: ControllerKey<T>): boolean {
    return this.entries.has(key);
  }

  /** The registered instance, created (and initialised) on the first lookup. */
  find<T extends PageController>(key: ControllerKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`No controller registered for ${key.name}`);
    if (!entry.instance) {
      entry.instance = entry.factory!();
      this.initialise(entry.instance);
    }
    return entry.instance as T;
  }

  /** Removes a registration; an instance that exists runs its on-close. */
  delete<T extends PageController>(key: ControllerKey<T>): boolean {
    const removed = this.remove(key);
    if (removed) this.changed();
    return removed;
  }

  /**
   * Calls back after every registration, replacement and removal, so a view can follow a
   * controller that is registered after it looked; returns the unsubscribe function.
   */
  onChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Calls back for each key registered while `work` runs; used to tie registrations to a route. */
  collectRegistrations(work: () => void): ControllerKey<PageController>[] {
    const keys: ControllerKey<PageController>[] = [];
    const listener: RegistrationListener = (key) => keys.push(key);
    this.registrationListeners.add(listener);
    try {
      work();
    } finally {
      this.registrationListeners.delete(listener);
    }
    return keys;
  }

  /** Removes every registration, running on-close of each instance: a fresh engine's registry. */
  clear(): void {
    if (this.entries.size === 0) return;
    for (const key of [...this.entries.keys()]) this.remove(key);
    this.changed();
  }

  get size(): number {
    return this.entries.size;
  }

  private remove<T extends PageController>(key: ControllerKey<T>): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    if (entry.instance) guarded(() => entry.instance!.onClose());
    return true;
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) guarded(() => listener());
  }

  private announce(key: ControllerKey<PageController>): void {
    for (const listener of this.registrationListeners) listener(key);
  }

  private initialise(instance: PageController): void {
    guarded(() => instance.onInit());
  }
}

export const Get = new Registry();
