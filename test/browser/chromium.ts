/**
 * Real-Chromium harness for the page-script tests: finds the system browser,
 * serves the mock operator's fixture pages on 127.0.0.1 and records what a
 * page posts through the app's message channel.
 */
import { accessSync, constants, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const siteRoot = path.resolve(__dirname, '../../tools/mock-operator/site');

const browserNames = ['chromium', 'chromium-browser', 'google-chrome'];

const launchArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first of the usual browser names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of browserNames) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    const hint = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
      : `None of ${browserNames.join(', ')} is on PATH and CHROMIUM_PATH is not set.`;
    throw new Error(`No Chromium found for the browser tests. ${hint} Install it with: apt-get install -y chromium`);
  }
  return chromium.launch({ executablePath, headless: true, args: launchArgs });
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

export interface SiteServer {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:41234 */
  origin: string;
  close(): Promise<void>;
}

/** Serves `root` (the fixture site by default) on 127.0.0.1 at a free port. */
export async function startSiteServer(root: string = siteRoot): Promise<SiteServer> {
  const server = http.createServer((req, res) => {
    void (async () => {
      try {
        const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
        let file = path.resolve(root, `.${pathname}`);
        if (file !== root && !file.startsWith(root + path.sep)) throw new Error('outside root');
        if ((await fs.stat(file)).isDirectory()) file = path.join(file, 'index.html');
        const body = await fs.readFile(file);
        res.writeHead(200, {
          'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        res.end(body);
      } catch {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

const flushMark = '__ov_flush__';

export interface BridgePage {
  context: BrowserContext;
  page: Page;
  /** Texts the page posted through window.ReactNativeWebView.postMessage, in order. */
  posted: string[];
  /** Waits until every post made so far has been recorded. */
  flush(): Promise<void>;
  /** Runs a script text in the page the way the web view injects it; returns its completion value. */
  inject(script: string): Promise<unknown>;
  close(): Promise<void>;
}

/** A fresh context and page whose message channel records into `posted`. */
export async function openBridgePage(browser: Browser): Promise<BridgePage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const posted: string[] = [];
  await page.exposeBinding('__post', (_source, text: unknown) => {
    if (text !== flushMark) posted.push(String(text));
  });
  // A string, so no transpiler rewrites it into something the page cannot run.
  await page.addInitScript('window.ReactNativeWebView = { postMessage: t => window.__post(t) }');
  return {
    context,
    page,
    posted,
    // Binding calls are handled in the order they were made, so a round trip
    // through the same binding comes back after every earlier post.
    flush: async () => {
      await page.evaluate(`window.__post(${JSON.stringify(flushMark)})`);
    },
    inject: (script: string) => page.evaluate(script),
    close: () => context.close(),
  };
}
