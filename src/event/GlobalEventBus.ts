/**
 * The app-wide event bus. Delivery is deferred: `fire` only queues the event,
 * and subscribers run later on the event loop, one event at a time, in firing
 * order. An event fired from inside a subscriber is delivered after the current
 * delivery has finished, never re-entrantly.
 */

/** Event classes are matched with `instanceof`; any class works, also one whose constructor is private. */
export type EventClass<T> = Function & { prototype: T };

export interface EventSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onEvent: (event: T) => void): EventSubscription;
}

interface Listener {
  type: EventClass<unknown>;
  onEvent: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private readonly _listeners: Listener[] = [];
  /** Each event with the subscribers it was fired to: events are not stored for later subscribers. */
  private readonly _queue: { event: unknown; listeners: Listener[] }[] = [];
  private _draining = false;

  fire(event: object): void {
    this._queue.push({ event, listeners: [...this._listeners] });
    if (!this._draining) {
      this._draining = true;
      queueMicrotask(() => this._drain());
    }
  }

  on<T>(type: EventClass<T>): EventStream<T> {
    return {
      listen: (onEvent) => {
        const listener: Listener = { type, onEvent: onEvent as (event: unknown) => void, active: true };
        this._listeners.push(listener);
        return {
          cancel: () => {
            if (!listener.active) return;
            listener.active = false;
            const index = this._listeners.indexOf(listener);
            if (index >= 0) this._listeners.splice(index, 1);
          },
        };
      },
    };
  }

  private _drain(): void {
    try {
      while (this._queue.length > 0) {
        const { event, listeners } = this._queue.shift()!;
        for (const listener of listeners) {
          if (!listener.active || !(event instanceof listener.type)) continue;
          try {
            listener.onEvent(event);
          } catch (error) {
            reportUncaught(error);
          }
        }
      }
    } finally {
      this._draining = false;
    }
  }
}

let uncaughtReporter: (error: unknown) => void = (error) => {
  setTimeout(() => {
    throw error;
  }, 0);
};

/** A subscriber that throws does not stop delivery to the others; its error goes to the app's error capture. */
function reportUncaught(error: unknown): void {
  uncaughtReporter(error);
}

export function setUncaughtReporter(reporter: (error: unknown) => void): void {
  uncaughtReporter = reporter;
}

export class GlobalEventBus {
  private static _instance: GlobalEventBus | undefined;
  readonly eventBus = new EventBus();

  static get instance(): GlobalEventBus {
    GlobalEventBus._instance ??= new GlobalEventBus();
    return GlobalEventBus._instance;
  }
}

/** Fires `event` on the app-wide bus (deferred, like every `fire`). */
export function fireGlobal(event: object): void {
  GlobalEventBus.instance.eventBus.fire(event);
}
