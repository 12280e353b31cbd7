// The browser's address bar and Back button for the screen stack. Each screen shows its route
// as the address; the browser keeps one history entry per screen in the stack, so Back is
// Android's back button: it closes the screen on top (history, profile, an optional update)
// unless that screen refuses (a mandatory update), and on the only screen left it leaves the
// app. Forward has no counterpart on a phone and is undone. Nothing is read from the address
// at start: every page load is a cold start at the splash screen.

import { type ParamListBase, createNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { BrowserHistoryBinding } from './browser_history.types';

export type { BrowserHistoryBinding } from './browser_history.types';

/** What this page load writes into each of its history entries. */
interface Entry {
  brenmoorLoad: string;
  /** The entry's place in the stack: 0 for the bottom screen. */
  depth: number;
}

function entryOf(state: unknown, load: string): Entry | null {
  const entry = state as Partial<Entry> | null;
  return entry?.brenmoorLoad === load && typeof entry.depth === 'number' ? (entry as Entry) : null;
}

/** A route's address: the named routes are paths already; the update screen gets its own. */
export function addressOf(routeName: string | undefined): string {
  if (routeName === undefined) return '/';
  return routeName.startsWith('/') ? routeName : `/${routeName}`;
}

function createBinding() {
  const ref = createNavigationContainerRef<ParamListBase>();
  const { history } = window;
  const load = Math.random().toString(36).slice(2);
  // The depth of the history entry the browser is on.
  let depth = 0;
  // A move through the history of our own is under way; its popstate only syncs.
  let traversing = false;

  const stackDepth = () => ref.getRootState()?.index ?? 0;
  const address = () => addressOf(ref.getCurrentRoute()?.name);
  const write = () =>
    history.replaceState({ brenmoorLoad: load, depth } satisfies Entry, '', address());

  /** Moves the browser to the entry of `target`, the stack's depth, without a Back of its own. */
  const traverseTo = (target: number) => {
    traversing = true;
    const delta = target - depth;
    depth = target;
    history.go(delta);
  };

  /** Makes the browser's entries follow the stack after it has changed. */
  const follow = () => {
    if (traversing) return;
    const target = stackDepth();
    if (target < depth) {
      traverseTo(target);
      return;
    }
    while (depth < target) {
      depth += 1;
      history.pushState({ brenmoorLoad: load, depth } satisfies Entry, '', address());
    }
    write();
  };

  const onPopState = (event: PopStateEvent) => {
    if (!ref.isReady()) return;
    if (traversing) {
      traversing = false;
      follow();
      return;
    }
    const entry = entryOf(event.state, load);
    if (entry === null) {
      // An entry of an earlier page load: the app is being left, as Back does on its root.
      history.back();
      return;
    }
    const onTop = stackDepth();
    depth = entry.depth;
    if (depth < onTop) {
      // Back: the stack closes its top screen, unless that screen refuses.
      if (ref.canGoBack()) ref.goBack();
      if (stackDepth() > depth) traverseTo(stackDepth());
      else write();
    } else if (depth > onTop) {
      traverseTo(onTop);
    } else {
      write();
    }
  };

  return {
    props: { ref, onReady: follow, onStateChange: follow } satisfies BrowserHistoryBinding,
    listen() {
      // The address the page was loaded at means nothing: the app starts at the splash.
      if (ref.isReady()) follow();
      else history.replaceState({ brenmoorLoad: load, depth } satisfies Entry, '', '/');
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}

export function useBrowserHistory(): BrowserHistoryBinding {
  const [binding] = useState(createBinding);
  useEffect(() => binding.listen(), [binding]);
  return binding.props;
}
