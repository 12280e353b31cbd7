import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

// Browser tests bundle an entry with esbuild, serve it from a loopback server (a secure
// context, so OPFS, IndexedDB and WebCrypto all work) and drive Debian's Chromium. Under jest
// every test file connects to the one browser the run started (browser_global_setup.ts);
// elsewhere the harness launches its own.

/** Imports in entries resolve from the web bindings' folder unless a test says otherwise. */
const webBindings = join(__dirname, '..', 'platform', 'web');

/** The entry most tests need: the web platform as `window.__web`, the device as `window.__device`. */
export const webPlatformEntry = `
  import { createWebPlatform } from './index';
  window.__web = createWebPlatform({ buildNumber: '42' });
`;

export interface BrowserHarness {
  /** A page on the served entry, in a fresh browser context with empty storage. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

async function bundle(source: string, resolveDir: string): Promise<string> {
  const result = await build({
    stdin: { contents: source, resolveDir, loader: 'ts', sourcefile: 'entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
    // Components render as the web build renders them: React Native on react-native-web.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'],
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"development"' },
  });
  return result.outputFiles[0].text;
}

function serve(script: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.url === '/app.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else if (request.url === '/') {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><html><body><script src="/app.js"></script></body></html>');
    } else {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The browser: `CHROMIUM_PATH` when set, else chromium on PATH, else Debian's. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

/** Bundles `source` (imports resolve from `resolveDir`), serves it and launches Chromium. */
export async function startBrowserHarness(
  source = webPlatformEntry,
  resolveDir = webBindings,
): Promise<BrowserHarness> {
  const server = await serve(await bundle(source, resolveDir));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // Where the run's shared browser listens; set by the global setup.
  const shared = process.env.BRENMOOR_TEST_BROWSER;
  let browser: Browser;
  try {
    browser = shared
      ? await chromium.connect(shared)
      : await chromium.launch({ executablePath: chromiumPath() });
  } catch (error) {
    server.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  return {
    async newPage(options) {
      const context = await browser.newContext(options);
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.goto(url);
      return page;
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close()));
      // Closing a connected browser only disconnects this file; the run's browser stays up.
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Runs `body` as an async function in the page and returns its (JSON-able) result. */
export function inPage<T>(page: Page, body: string): Promise<T> {
  return page.evaluate<T>(`(async () => { ${body} })()`);
}
