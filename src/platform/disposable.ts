// Everything that listens or ticks hands back a way to stop it. A screen or client
// keeps its disposers in one store and releases them together when it closes.

/** Something that can be released; releasing twice does nothing the second time. */
export interface Disposable {
  dispose(): void;
}

/** Wraps a release function so that it runs at most once. */
export function toDisposable(release: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      release();
    },
  };
}

/**
 * A set of disposables released together. Adding to a store that is already
 * disposed releases the newcomer at once, so a late timer or listener never outlives
 * its owner.
 */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Keeps `item` until the store is disposed; returns it for chaining. */
  add<T extends Disposable>(item: T): T {
    if (this.disposed) item.dispose();
    else this.items.add(item);
    return item;
  }

  /** Releases `item` now and forgets it. */
  delete(item: Disposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  /** Releases everything kept so far; the store stays usable (later adds are kept). */
  clear(): void {
    const items = [...this.items];
    this.items.clear();
    for (const item of items) item.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }
}

/** `setTimeout` that hands back its disposer. */
export function disposableTimeout(run: () => void, ms: number): Disposable {
  const timer = setTimeout(run, ms);
  return toDisposable(() => clearTimeout(timer));
}

/** `setInterval` that hands back its disposer. */
export function disposableInterval(run: () => void, ms: number): Disposable {
  const timer = setInterval(run, ms);
  return toDisposable(() => clearInterval(timer));
}

/** `addEventListener` that hands back its disposer; typed by the element's event map. */
export function addDisposableListener<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  listener: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Disposable;
/** `addEventListener` on any event target (a window, a document, a channel) that hands back its disposer. */
export function addDisposableListener(target: EventTarget, type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): Disposable;
export function addDisposableListener(target: EventTarget, type: string, listener: (event: never) => void, options?: AddEventListenerOptions): Disposable {
  const handler = listener as EventListener;
  target.addEventListener(type, handler, options);
  return toDisposable(() => target.removeEventListener(type, handler, options));
}
