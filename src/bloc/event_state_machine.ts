import { logLine } from '../log';
import { kindName, valueEquals } from './value';

export type StateListener<State> = (state: State) => void;

/**
 * A small state machine fed by events. Events wait in a queue and are handled one at a
 * time, in arrival order, by `handleEvent`, which runs to its end (waits included) before
 * the next one is taken and emits zero or more states. A state equal to the current one is
 * not emitted again, except that the first state a machine emits always goes out. Every
 * observer sees each emitted state; an observer that starts later gets no replay. Once the
 * machine is closed, events sent to it are dropped.
 */
export abstract class EventStateMachine<Event extends object, State extends object> {
  private current: State;
  private emittedAny = false;
  private closed = false;
  private readonly queue: Event[] = [];
  private draining: Promise<void> | null = null;
  private readonly listeners = new Set<StateListener<State>>();

  constructor(initialState: State) {
    this.current = Object.freeze(initialState);
  }

  /** The current state: the initial one until a state has been emitted. */
  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues an event. Nothing is handled before the caller's own step has finished. */
  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(Object.freeze(event));
    if (!this.draining) {
      this.draining = Promise.resolve().then(() => this.drain());
    }
  }

  /** Calls `listener` with each state emitted from now on; gives the function that stops it. */
  listen(listener: StateListener<State>): () => void {
    const entry: StateListener<State> = (state) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Resolves once every event queued so far has been handled. */
  async whenIdle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  /** Drops queued and later events; the event being handled runs to its end, silently. */
  async close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    await this.whenIdle();
    this.listeners.clear();
  }

  /** Turns one event into states through `emit`. Errors are logged and the queue goes on. */
  protected abstract handleEvent(event: Event, emit: (state: State) => void): Promise<void> | void;

  private emit(state: State): void {
    if (this.closed) return;
    if (this.emittedAny && valueEquals(state, this.current)) return;
    this.emittedAny = true;
    this.current = Object.freeze(state);
    for (const listener of [...this.listeners]) {
      try {
        listener(this.current);
      } catch (error) {
        logLine(`${kindName(this)}: an observer failed: ${describeError(error)}`);
      }
    }
  }

  private async drain(): Promise<void> {
    const emit = (state: State) => this.emit(state);
    try {
      for (let event = this.queue.shift(); event; event = this.queue.shift()) {
        try {
          await this.handleEvent(event, emit);
        } catch (error) {
          logLine(`${kindName(this)}: handling ${String(event)} failed: ${describeError(error)}`);
        }
      }
    } finally {
      this.draining = null;
    }
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
