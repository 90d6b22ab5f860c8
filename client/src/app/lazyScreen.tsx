import { lazy, Suspense, type ComponentType } from 'react';
import { SpinnerOverlay } from './SpinnerOverlay';

/** A thenable that calls back at once: React's `lazy` then renders without suspending. */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then<A = T, B = never>(ok?: ((v: T) => A | PromiseLike<A>) | null): PromiseLike<A | B> {
      const next = ok ? ok(value) : (value as unknown as A);
      return next !== null && typeof next === 'object' && 'then' in next ? (next as PromiseLike<A>) : settled(next as A);
    },
  };
}

/**
 * A chunk loader that remembers its module: a second screen of a chunk already fetched shows at once,
 * without a frame of spinner in between.
 */
export function rememberChunk<T>(load: () => Promise<T>): () => PromiseLike<T> {
  let module: { value: T } | undefined;
  return () =>
    module !== undefined
      ? settled(module.value)
      : load().then((value) => {
          module = { value };
          return value;
        });
}

/** A screen whose code is fetched when it first opens; the spinner covers the wait. */
export function lazyScreen<P extends object = object>(load: () => PromiseLike<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(load as () => Promise<{ default: ComponentType<P> }>) as unknown as ComponentType<P>;
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<SpinnerOverlay visible />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
