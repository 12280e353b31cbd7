import type { Page } from 'playwright-core';

// Which components a page re-renders, read from React itself. Installed before the app's
// scripts, this stands in for the developer tools' hook, which React calls at every commit,
// in production builds too. A component counts as rendered in a commit when it mounted or did
// its work again (React's PerformedWork flag on a fiber React visited); a subtree React
// skipped keeps its old fibers, so it is not walked. Export names are minified, so each
// rendered component is placed by where it draws: inside one of the regions asked for, or not.

/** The parts of the page a ping may re-render: the status card and the panel's notification. */
export const pingRegions = {
  statusCard: '[data-testid|="status-card"]',
  notification: '[data-testid="device-notification-section"]',
};

export interface RenderedComponent {
  /** The component's name as the bundle has it (minified in an export). */
  name: string;
  /** The first region selector that holds what it draws, or null: outside every region. */
  region: string | null;
  /** The start of the text it draws, so a person can tell which part it is. */
  text: string;
}

export interface CommitRecord {
  commits: number;
  rendered: RenderedComponent[];
  /** Components in the page at the last commit. */
  components: number;
}

interface Watcher {
  regions: string[];
  record: CommitRecord;
}

declare global {
  interface Window {
    __commitWatcher?: Watcher;
  }
}

/** Runs in the page, before the app's scripts: self-contained. */
function installHook(): void {
  const functionComponent = 0;
  const classComponent = 1;
  const hostComponent = 5;
  const hostText = 6;
  const forwardRef = 11;
  const memoComponent = 14;
  const simpleMemoComponent = 15;
  const performedWork = 1;
  interface Fiber {
    tag: number;
    flags: number;
    type: unknown;
    stateNode: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
  }
  const watcher: Watcher = { regions: [], record: { commits: 0, rendered: [], components: 0 } };
  window.__commitWatcher = watcher;
  const isComponent = (f: Fiber) =>
    [functionComponent, classComponent, forwardRef, memoComponent, simpleMemoComponent].includes(
      f.tag,
    );
  const elementOf = (f: Fiber): Element | null => {
    const node = f.stateNode as Node | null;
    return node === null ? null : node.nodeType === 3 ? node.parentElement : (node as Element);
  };
  // What a component draws: its first host node; for one that draws nothing, where it sits.
  const placeOf = (fiber: Fiber): Element | null => {
    const queue: Fiber[] = [fiber];
    while (queue.length > 0) {
      const f = queue.shift()!;
      if (f.tag === hostComponent || f.tag === hostText) return elementOf(f);
      for (let c = f.child; c !== null; c = c.sibling) queue.push(c);
    }
    for (let up = fiber.return; up !== null; up = up.return) {
      if (up.tag === hostComponent) return elementOf(up);
    }
    return null;
  };
  const nameOf = (f: Fiber): string => {
    const type = f.type as
      | {
          displayName?: string;
          name?: string;
          render?: { name?: string };
          type?: { name?: string };
        }
      | null
      | undefined;
    return type?.displayName || type?.name || type?.render?.name || type?.type?.name || '?';
  };
  const note = (fiber: Fiber) => {
    const place = placeOf(fiber);
    const region = watcher.regions.find((r) => place?.closest(r)) ?? null;
    const text = (place?.textContent ?? '').trim().slice(0, 60);
    watcher.record.rendered.push({ name: nameOf(fiber), region, text });
  };
  const noteMounted = (fiber: Fiber) => {
    const stack = [fiber];
    while (stack.length > 0) {
      const f = stack.pop()!;
      if (isComponent(f)) note(f);
      for (let c = f.child; c !== null; c = c.sibling) stack.push(c);
    }
  };
  const walk = (fiber: Fiber) => {
    const before = fiber.alternate;
    if (before === null) return noteMounted(fiber);
    if (isComponent(fiber) && (fiber.flags & performedWork) !== 0) note(fiber);
    if (fiber.child === before.child) return;
    for (let c = fiber.child; c !== null; c = c.sibling) walk(c);
  };
  const count = (root: Fiber) => {
    let n = 0;
    const stack = [root];
    while (stack.length > 0) {
      const f = stack.pop()!;
      if (isComponent(f)) n += 1;
      for (let c = f.child; c !== null; c = c.sibling) stack.push(c);
    }
    return n;
  };
  let renderers = 0;
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => ++renderers,
      onCommitFiberRoot(_id: number, root: { current: Fiber }) {
        const top = root.current;
        watcher.record.commits += 1;
        if (top.alternate === null) noteMounted(top);
        else for (let c = top.child; c !== null; c = c.sibling) walk(c);
        watcher.record.components = count(top);
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    },
  });
}

/** Watches every commit of every page load from now on. */
export function watchCommits(page: Page): Promise<void> {
  // As source text: a runner that keeps function names (tsx) wraps them in a helper the page
  // lacks.
  return page.addInitScript({ content: `var __name = (f) => f; (${installHook.toString()})();` });
}

/** Starts a new record; what renders from now is placed in these regions (CSS selectors). */
export async function recordCommits(page: Page, regions: string[]): Promise<void> {
  await page.evaluate((selectors) => {
    const watcher = window.__commitWatcher!;
    watcher.regions = selectors;
    watcher.record = { commits: 0, rendered: [], components: watcher.record.components };
  }, regions);
}

/** Commits since `recordCommits`: cheap to ask often. */
function commitCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__commitWatcher!.record.commits);
}

/** Waits until a second goes by without a commit: the page has drawn what it had to. */
export async function commitsSettled(page: Page, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (let last = -1; ; ) {
    const commits = await commitCount(page);
    if (commits === last) return;
    if (Date.now() > deadline) throw new Error(`Still committing after ${timeoutMs} ms`);
    last = commits;
    await page.waitForTimeout(1000);
  }
}

/** What rendered since `recordCommits`. */
export function recordedCommits(page: Page): Promise<CommitRecord> {
  return page.evaluate(() => window.__commitWatcher!.record);
}
