import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from '../app/logger';

/**
 * A button's action that runs once at a time: while it is outstanding `busy` is true and further
 * presses do nothing. The guard is a ref, so two taps before the next render still send once.
 */
export function useSubmit<A extends unknown[]>(action: (...args: A) => unknown): { busy: boolean; submit: (...args: A) => void } {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void Promise.resolve()
        .then(() => action(...args))
        // Actions show their own alerts; one that still throws is a fault to find, and the button frees again.
        .catch(logFailure('a button action failed'))
        .finally(() => {
          running.current = false;
          if (mounted.current) setBusy(false);
        });
    },
    [action],
  );
  return { busy, submit };
}
