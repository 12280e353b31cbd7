// A part of the web build that arrives in its own chunk, shown in place of `fallback` (the
// part's own progress indicator) until its code is in. A chunk that fails to arrive is asked
// for again, sooner at first, so a dropped request costs a wait and never a blank page.

import { type ComponentType, Suspense, lazy } from 'react';

const RETRY_MS = { first: 1_000, most: 15_000 };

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
): ComponentType<P> {
  const Part = lazy(async () => ({ default: await untilLoaded(load) }));
  return function LazyPart(props: P) {
    return (
      <Suspense fallback={<Fallback />}>
        <Part {...props} />
      </Suspense>
    );
  };
}
