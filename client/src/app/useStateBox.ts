import { useMemo, useRef, useState } from 'react';

/** A screen's state as its decision code sees it: read the latest, patch a few fields. */
export interface StateBox<S> {
  get(): S;
  set(patch: Partial<S>): void;
}

/**
 * The screen's state with a box over it. Decisions that await read the latest state through the
 * box, not the one of the render that started them.
 */
export function useStateBox<S>(initial: S): [S, StateBox<S>] {
  const [state, setState] = useState<S>(initial);
  const latest = useRef(state);
  const box = useMemo<StateBox<S>>(
    () => ({
      get: () => latest.current,
      set: (patch) => {
        latest.current = { ...latest.current, ...patch };
        setState(latest.current);
      },
    }),
    [],
  );
  return [state, box];
}
