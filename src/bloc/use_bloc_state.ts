import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { EventStateMachine } from './event_state_machine';

/** The machine's current state; the calling screen rebuilds on each emitted state. */
export function useBlocState<State extends object>(bloc: EventStateMachine<object, State>): State {
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  const read = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Calls `listener` with each state the machine emits while the calling screen is shown; the
 * latest `listener` is used, so it may close over the screen's current values.
 */
export function useBlocListener<State extends object>(
  bloc: EventStateMachine<object, State>,
  listener: (state: State) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.listen((state) => latest.current(state)), [bloc]);
}
