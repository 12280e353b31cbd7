// A part of the web build that arrives in its own chunk, shown in place of `fallback` (the
// part's own progress indicator) until its code is in. A chunk that fails to arrive is asked
// for again, sooner at first, so a dropped request costs a wait and never a blank page. A part
// whose code is already in renders at once, without a suspense round (React holds a revealed
// fallback for a moment, which would delay the part's first effects). `preload` asks for the
// chunk ahead of need, so the part renders at once when it is first shown.

import { type ComponentType, Suspense, lazy, useState } from 'react';

const RETRY_MS = { first: 1_000, most: 15_000 };

export type LazyPart<P> = ComponentType<P> & { preload(): void };

async function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  for (let wait = RETRY_MS.first; ; wait = Math.min(wait * 2, RETRY_MS.most)) {
    try {
      return await load();
    } catch (error) {
      console.warn(`Loading a part of the app failed, trying again: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchPart = () => {
    if (loading === null) {
      loading = untilLoaded(load).then((part) => {
        loaded = part;
        return { default: part };
      });
    }
    return loading;
  };
  const Suspended = lazy(fetchPart);
  function Part(props: P) {
    // Decided once per instance, so a part never swaps trees (and loses its state) mid-life.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={<Fallback />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return Object.assign(Part, {
    preload: () => {
      void fetchPart();
    },
  });
}
