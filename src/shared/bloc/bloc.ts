// Event-to-state machines: add an event, emit a state, re-render on a new state.
import { useSyncExternalStore } from 'react';

export abstract class Bloc<E, S> {
  private current: S;
  private readonly listeners = new Set<(s: S) => void>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Handles one event; the returned promise settles when the handler is done. */
  add(event: E): Promise<void> {
    return this.onEvent(event);
  }

  protected abstract onEvent(event: E): Promise<void>;

  protected emit(state: S): void {
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  subscribe(listener: (s: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The machine's current state; the component re-renders on each emitted state. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  return useSyncExternalStore(
    (cb) => bloc.subscribe(cb),
    () => bloc.state,
  );
}
