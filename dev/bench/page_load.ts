// One cold page load in Chromium, measured through the DevTools protocol: when its marks first
// hold (polled at every frame from the first script on), first contentful paint, main-thread
// script time up to the page's ready mark (read the moment the page sees the mark hold, through
// a binding it calls then), and every byte it fetched until the network went quiet, as sent
// (compressed where the server compressed it) and as decoded.

import type { Browser, CDPSession } from 'playwright-core';

/** Conditions checked in the page at every frame, by name; the load is ready at `ready`. */
export type Marks = Record<string, string> & { ready: string };

export interface Bytes {
  sent: number;
  decoded: number;
}

export interface PageLoad {
  /** Milliseconds from navigation start to the first frame each mark held. */
  marks: Record<string, number>;
  firstContentfulPaintMs: number;
  /** Script run on the main thread from navigation to the ready mark. */
  scriptMs: number;
  all: Bytes;
  fonts: Bytes;
  scripts: Bytes;
}

interface Request {
  type: string;
  sent: number;
  decoded: number;
  done: boolean;
}

function watchNetwork(cdp: CDPSession): Map<string, Request> {
  const requests = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, {
      type: event.type ?? 'Other',
      sent: 0,
      decoded: 0,
      done: false,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.type = event.type;
  });
  cdp.on('Network.dataReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.decoded += event.dataLength;
  });
  const finish = (event: { requestId: string; encodedDataLength?: number }) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.sent = event.encodedDataLength ?? request.sent;
    request.done = true;
  };
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', (event) => finish({ requestId: event.requestId }));
  return requests;
}

async function networkQuiet(requests: Map<string, Request>, quietMs = 500): Promise<void> {
  let quietSince = Date.now();
  let seen = requests.size;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const busy = [...requests.values()].some((request) => !request.done);
    if (busy || requests.size !== seen) {
      quietSince = Date.now();
      seen = requests.size;
    } else if (Date.now() - quietSince >= quietMs) {
      return;
    }
  }
}

function total(requests: Iterable<Request>, type?: string): Bytes {
  let sent = 0;
  let decoded = 0;
  for (const request of requests) {
    if (type !== undefined && request.type !== type) continue;
    sent += request.sent;
    decoded += request.decoded;
  }
  return { sent, decoded };
}

const readyBinding = '__benchReady';

const marksScript = (marks: Marks) => `(() => {
  const checks = ${JSON.stringify(marks)};
  const seen = {};
  window.__benchMarks = seen;
  const check = () => {
    for (const [name, condition] of Object.entries(checks)) {
      if (seen[name] === undefined && (0, eval)(condition)) seen[name] = performance.now();
    }
    if (seen.ready === undefined) requestAnimationFrame(check);
    else window.${readyBinding}('');
  };
  requestAnimationFrame(check);
})()`;

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN;
}

/** Loads `url` in a fresh context (empty cache and storage) and measures it. */
export async function measurePageLoad(
  browser: Browser,
  url: string,
  marks: Marks,
): Promise<PageLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const requests = watchNetwork(cdp);
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: readyBinding });
    const scriptAtReady = new Promise<number>((resolve, reject) => {
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name === readyBinding) scriptSeconds(cdp).then(resolve, reject);
      });
    });
    await page.addInitScript(marksScript(marks));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      'window.__benchMarks && window.__benchMarks.ready !== undefined',
      undefined,
      {
        polling: 100,
        timeout: 60_000,
      },
    );
    const scriptMs = (await scriptAtReady) * 1000;
    await page.evaluate('document.fonts.ready');
    await networkQuiet(requests);
    const measured = (await page.evaluate(`({
      marks: window.__benchMarks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    })`)) as { marks: Record<string, number>; fcp: number };
    return {
      marks: measured.marks,
      firstContentfulPaintMs: measured.fcp,
      scriptMs,
      all: total(requests.values()),
      fonts: total(requests.values(), 'Font'),
      scripts: total(requests.values(), 'Script'),
    };
  } finally {
    await context.close();
  }
}
