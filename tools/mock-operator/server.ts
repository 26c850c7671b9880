/**
 * Mock of the operator's back end and site, on 127.0.0.1: the configuration,
 * live-badge and update routes with switchable faults, a small control
 * endpoint, and the mock site's static pages for everything else.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  type Fault,
  type FaultScope,
  type FaultTarget,
  FaultHeader,
  NOT_JSON_BODY,
  isEmptyFault,
  isFaultScope,
  parseFault,
  requestFault,
  targetsOf,
} from './faults';
import { bridgeBundles } from '../../site-bridge/build';
import { createDocumentRoutes } from './documents';
import { defaultFixturesDir, loadAppInfoFixture } from './fixtures';
import { standInOf, standInPage, type StandIn } from './standIns';
import { contentTypeOf, resolveSiteFile } from './static';

export const defaultSiteDir = path.join(__dirname, 'site');

export const MockPath = {
  configPrefix: '/ConfigService.svc/v1/mobile/init/',
  badge: '/UtilityService.svc/v1/stats/sportsbook/live',
  updatePrefix: '/ConfigService.svc/v1/update/android/',
  apk: '/downloads/app.apk',
  /** Short links: "/short/<code>?to=<address>" redirects there, "/short/loop" to itself. */
  shortPrefix: '/short/',
  control: '/__mock/',
  update: '/__mock/update',
  push: '/__mock/push',
  pushStream: '/__mock/push/stream',
  pushTopics: '/__mock/push/topics',
  analytics: '/__mock/analytics',
  /** The site bridge client, built from its sources on every request. */
  bridgeScript: '/assets/ov-bridge.js',
  bridgeModule: '/assets/ov-bridge.mjs',
} as const;

const configRoute = /^\/ConfigService\.svc\/v1\/mobile\/init\/([^/]+)(?:\/([^/]+))?\/?$/;
const badgeRoute = /^\/UtilityService\.svc\/v1\/stats\/sportsbook\/live\/?$/;
const updateRoute = /^\/ConfigService\.svc\/v1\/update\/android\/([^/]+)\/?$/;

const knownOs = ['android', 'ios'];

/** Answer of the update route: what the app's package updater reads. */
export interface UpdateDocument {
  /** Build number of the newest package, compared with the installed build number. */
  versionCode: number;
  /** Version name of the newest package, for people. */
  versionName: string;
  /** Where the package is downloaded from (this server's "/downloads/app.apk"). */
  apkUrl: string;
  /** The operator requires this version. */
  forceUpdate: boolean;
}

export type UpdateSettings = Pick<UpdateDocument, 'versionCode' | 'versionName' | 'forceUpdate'> & {
  /** Package address in the answer instead of this server's "/downloads/app.apk" (absolute, or a path of this server). */
  apkUrl?: string;
};

export interface MockOperatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Folder of the static site (default: ./site). */
  siteDir?: string;
  /** Folder of the configuration fixtures (default: ./fixtures). */
  fixturesDir?: string;
  /** Count of the live-badge reply (default 3). */
  badgeCount?: number;
  update?: Partial<UpdateSettings>;
  /** Pause between the package download's 16 KiB pieces (default 120 ms), so progress shows. */
  downloadChunkDelayMs?: number;
  /** Origin written into documents when clients reach the server by another address. */
  publicOrigin?: string;
  /** More static folders under path prefixes (e.g. a built web app); served before the site, without faults. */
  mounts?: readonly SiteMount[];
  /** Serve https with this key and certificate instead of plain http. */
  tls?: { key: string; cert: string };
  /** Asked first for every request except the control endpoint; true when it has answered. */
  onRequest?: (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => boolean | Promise<boolean>;
}

/** A static folder served under `prefix` ("/shell"); `fallback` answers paths without a file extension that match no file. */
export interface SiteMount {
  prefix: string;
  /** The folder, or a function giving it per request (a preview that swaps builds). */
  dir: string | (() => string);
  fallback?: string;
}

export interface RequestRecord {
  method: string;
  /** Path without the query. */
  path: string;
  /** The query with its "?", or "". */
  search: string;
}

export interface MockOperatorState {
  faults: Partial<Record<FaultTarget, Fault>>;
  badgeCount: number;
  update: UpdateSettings;
}

export interface MockOperator {
  /** Origin without a trailing "/", e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  /** Every request in arrival order. */
  requests: RequestRecord[];
  /** Stops the server (later requests are refused) and drops open connections. */
  close(): Promise<void>;
  /** Sets the fault of a route for every later request, replacing its previous one. */
  setFault(fault: Fault, scope?: FaultScope): void;
  clearFaults(): void;
  setBadgeCount(count: number): void;
  setUpdate(update: Partial<UpdateSettings>): void;
  /** Sends a push message to every open preview (over /__mock/push/stream); gives how many got it. */
  sendPush(message: unknown): number;
  /** Topic names that previews subscribed to, in order. */
  pushTopics(): string[];
  /** Analytics event names that previews reported, in order. */
  analyticsEvents(): string[];
  state(): MockOperatorState;
  /** Faults, badge count, update and the request log back to their start values. */
  reset(): void;
}

export const DEFAULT_BADGE_COUNT = 3;
/** Build 1, the build the preview and a default app build have: no update until one is announced. */
export const DEFAULT_UPDATE: UpdateSettings = { versionCode: 1, versionName: '1.0.0', forceUpdate: false };

/** A stand-in package: big enough for a visible download progress. */
const APK_BYTES = Buffer.alloc(256 * 1024, 0);
const APK_CHUNK_BYTES = 16 * 1024;
export const DEFAULT_DOWNLOAD_CHUNK_DELAY_MS = 120;

type Route =
  | { target: 'config'; bundleId: string }
  | { target: 'badge' }
  | { target: 'update'; bundleId: string }
  | { target: 'download' }
  | { target: 'site' }
  | { target: 'short'; loop: boolean }
  | { target: 'standIn'; standIn: StandIn; rest: string };

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'access-control-allow-headers': `${FaultHeader.fault}, ${FaultHeader.delay}`,
};

function send(
  res: http.ServerResponse,
  status: number,
  body: string | Buffer | undefined,
  headers: Record<string, string> = {},
): void {
  const withBody = body !== undefined && status !== 204 && status !== 304;
  res.writeHead(status, {
    'cache-control': 'no-store',
    ...(withBody ? { 'content-length': String(Buffer.byteLength(body)) } : {}),
    ...headers,
  });
  res.end(withBody ? body : undefined);
}

function sendJson(res: http.ServerResponse, value: unknown, extra: Record<string, string> = {}): void {
  send(res, 200, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8', ...extra });
}

function sendText(res: http.ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  send(res, status, text, { 'content-type': 'text/plain; charset=utf-8', ...extra });
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The route of a raw path, or null for a path the back end refuses (bad escape, unknown OS). */
function routeOf(pathname: string): Route | null {
  const standIn = standInOf(pathname);
  if (standIn) {
    // The mock configuration server's host answers as the back end does.
    const inner = routeOf(standIn.rest);
    if (inner && (inner.target === 'config' || inner.target === 'update')) return inner;
    return { target: 'standIn', ...standIn };
  }
  const config = configRoute.exec(pathname);
  if (config) {
    const bundleId = decodeSegment(config[1]);
    const os = config[2] === undefined ? undefined : decodeSegment(config[2]);
    if (bundleId === undefined || (os !== undefined && !knownOs.includes(os))) return null;
    return { target: 'config', bundleId };
  }
  if (badgeRoute.test(pathname)) return { target: 'badge' };
  const update = updateRoute.exec(pathname);
  if (update) {
    const bundleId = decodeSegment(update[1]);
    return bundleId === undefined ? null : { target: 'update', bundleId };
  }
  if (pathname === MockPath.apk) return { target: 'download' };
  if (pathname.startsWith(MockPath.shortPrefix)) return { target: 'short', loop: pathname === `${MockPath.shortPrefix}loop` };
  return { target: 'site' };
}

// Unref'd: a delayed answer must not keep a finished test run alive.
const wait = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    (timer as { unref?: () => void }).unref?.();
  });

/** Starts the mock operator; resolves once it listens. */
export async function createMockOperator(options: MockOperatorOptions = {}): Promise<MockOperator> {
  const siteDir = options.siteDir ?? defaultSiteDir;
  const fixturesDir = options.fixturesDir ?? defaultFixturesDir;
  const startBadge = options.badgeCount ?? DEFAULT_BADGE_COUNT;
  const startUpdate: UpdateSettings = { ...DEFAULT_UPDATE, ...options.update };

  let faults: Partial<Record<FaultTarget, Fault>> = {};
  let badgeCount = startBadge;
  let update: UpdateSettings = { ...startUpdate };
  const requests: RequestRecord[] = [];
  let origin = '';

  const setFault = (fault: Fault, scope: FaultScope = 'api'): void => {
    for (const target of targetsOf(scope)) faults[target] = { ...fault };
  };
  const clearFaults = (): void => {
    faults = {};
  };
  const state = (): MockOperatorState => ({ faults: { ...faults }, badgeCount, update: { ...update } });

  function control(req: http.IncomingMessage, res: http.ServerResponse, pathname: string, query: URLSearchParams): void {
    const method = req.method ?? 'GET';
    const headers = corsHeaders;
    if (pathname === '/__mock/faults') {
      if (method === 'DELETE' || query.has('clear')) {
        clearFaults();
      } else if (query.has('fault') || query.has('delay') || query.has('body')) {
        const scope = query.get('target') ?? 'api';
        if (!isFaultScope(scope)) return sendText(res, 400, `unknown target "${scope}"`, headers);
        const fault = parseFault(query.get('fault'), query.get('delay'));
        const body = query.get('body');
        if (body !== null) {
          try {
            fault.body = JSON.parse(body);
          } catch {
            return sendText(res, 400, 'body is not JSON', headers);
          }
        }
        setFault(fault, scope);
      }
      return sendJson(res, state(), headers);
    }
    if (pathname === '/__mock/badge') {
      const count = query.get('count');
      if (count !== null) {
        if (!/^\d+$/.test(count)) return sendText(res, 400, 'count must be a whole number', headers);
        badgeCount = Number(count);
      }
      return sendJson(res, state(), headers);
    }
    if (pathname === '/__mock/requests') {
      if (method === 'DELETE') requests.length = 0;
      return sendJson(res, requests, headers);
    }
    if (pathname === '/__mock/reset') {
      reset();
      return sendJson(res, state(), headers);
    }
    return sendText(res, 404, 'unknown control path', headers);
  }

  const chunkDelayMs = options.downloadChunkDelayMs ?? DEFAULT_DOWNLOAD_CHUNK_DELAY_MS;

  /** The package in pieces with pauses; with `cut`, half of it and then a dropped connection. */
  async function streamPackage(res: http.ServerResponse, cut: boolean): Promise<void> {
    res.writeHead(200, {
      'cache-control': 'no-store',
      'content-type': contentTypeOf(MockPath.apk),
      'content-length': String(APK_BYTES.byteLength),
    });
    const end = cut ? APK_BYTES.byteLength / 2 : APK_BYTES.byteLength;
    for (let at = 0; at < end; at += APK_CHUNK_BYTES) {
      if (res.destroyed) return;
      res.write(APK_BYTES.subarray(at, Math.min(at + APK_CHUNK_BYTES, end)));
      if (chunkDelayMs > 0) await wait(chunkDelayMs);
    }
    if (cut) res.destroy();
    else res.end();
  }

  const pushClients = new Set<http.ServerResponse>();
  const topics: string[] = [];
  const analytics: string[] = [];

  const sendPush = (message: unknown): number => {
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    for (const client of pushClients) client.write(frame);
    return pushClients.size;
  };

  function readBody(req: http.IncomingMessage): Promise<string> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.byteLength;
        if (size > 64 * 1024) {
          reject(new Error('body too large'));
          req.destroy();
        } else chunks.push(chunk);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
  }

  /** Control routes of the push, analytics and update stand-ins; false for other paths. */
  async function serviceControl(req: http.IncomingMessage, res: http.ServerResponse, pathname: string, query: URLSearchParams): Promise<boolean> {
    const method = req.method ?? 'GET';
    const headers = corsHeaders;
    if (pathname === MockPath.pushStream) {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive', ...headers });
      res.write(': push stream\n\n');
      pushClients.add(res);
      res.on('close', () => pushClients.delete(res));
      return true;
    }
    if (pathname === MockPath.push) {
      if (method !== 'POST') {
        sendText(res, 405, 'POST a push message', headers);
        return true;
      }
      const text = query.get('message') ?? (await readBody(req));
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        sendText(res, 400, 'the push message is not JSON', headers);
        return true;
      }
      sendJson(res, { delivered: sendPush(message) }, headers);
      return true;
    }
    if (pathname === MockPath.pushTopics) {
      const name = query.get('name');
      if (method === 'POST' && name !== null) topics.push(name);
      sendJson(res, topics, headers);
      return true;
    }
    if (pathname === MockPath.analytics) {
      const name = query.get('name');
      if (method === 'POST' && name !== null) analytics.push(name);
      if (method === 'DELETE') analytics.length = 0;
      sendJson(res, analytics, headers);
      return true;
    }
    if (pathname === MockPath.update) {
      if (method === 'POST') {
        const next: Partial<UpdateSettings> = {};
        const code = query.get('versionCode');
        if (code !== null) {
          if (!/^\d{1,9}$/.test(code)) {
            sendText(res, 400, 'versionCode must be a whole number', headers);
            return true;
          }
          next.versionCode = Number(code);
        }
        const name = query.get('versionName');
        if (name !== null) next.versionName = name;
        const force = query.get('forceUpdate');
        if (force !== null) next.forceUpdate = force === 'true';
        update = { ...update, ...next };
      }
      sendJson(res, update, headers);
      return true;
    }
    return false;
  }

  async function answer(res: http.ServerResponse, route: Route, urlPath: string, fault: Fault, query: URLSearchParams): Promise<void> {
    if (fault.delayMs) await wait(fault.delayMs);
    const api = route.target !== 'site' && route.target !== 'download' && route.target !== 'short' && route.target !== 'standIn';
    const headers: Record<string, string> = api ? { 'access-control-allow-origin': '*' } : {};
    if (fault.status !== undefined) return sendText(res, fault.status, `mock fault ${fault.status}`, headers);
    if (api && fault.notJson) return send(res, 200, NOT_JSON_BODY, { 'content-type': 'text/html; charset=utf-8', ...headers });
    if (api && fault.body !== undefined) return sendJson(res, fault.body, headers);

    switch (route.target) {
      case 'config': {
        const document = loadAppInfoFixture(fixturesDir, route.bundleId, origin);
        if (fault.missingDefaultUrl) delete document.defaultUrl;
        return sendJson(res, document, headers);
      }
      case 'badge':
        return sendJson(res, [{ count: badgeCount }], headers);
      case 'update': {
        const { apkUrl, ...rest } = update;
        const packageUrl = apkUrl === undefined ? `${origin}${MockPath.apk}` : apkUrl.startsWith('/') ? `${origin}${apkUrl}` : apkUrl;
        const document: UpdateDocument = { ...rest, apkUrl: packageUrl };
        return sendJson(res, document, headers);
      }
      case 'download':
        return streamPackage(res, fault.cutHalfway === true);
      case 'short': {
        // A loop answers with its own address until the client gives up.
        if (route.loop) return send(res, 302, undefined, { location: `${MockPath.shortPrefix}loop` });
        const to = query.get('to');
        if (!to) return sendText(res, 404, 'unknown short link');
        return send(res, 302, undefined, { location: to });
      }
      case 'standIn':
        // A short link leads on to the page it names, or to an offer of the site.
        if (route.standIn.kind === 'shortLink') return send(res, 302, undefined, { location: query.get('to') ?? '/promo/offer.html' });
        return send(res, 200, standInPage(route.standIn, route.rest, query), { 'content-type': 'text/html; charset=utf-8' });
      case 'site': {
        const file = await resolveSiteFile(siteDir, urlPath);
        if (!file) return sendText(res, 404, 'not found');
        const body = await fs.readFile(file);
        return send(res, 200, body, { 'content-type': contentTypeOf(file), 'x-content-type-options': 'nosniff' });
      }
    }
  }

  const documents = createDocumentRoutes();

  const mounts = (options.mounts ?? []).map((mount) => ({ ...mount, prefix: mount.prefix.replace(/\/+$/, '') }));

  /** The mount that owns a path, and the path inside it. */
  function mountOf(pathname: string): { mount: SiteMount; rest: string } | undefined {
    for (const mount of mounts) {
      if (pathname === mount.prefix || pathname.startsWith(`${mount.prefix}/`)) {
        return { mount, rest: pathname.slice(mount.prefix.length) || '/' };
      }
    }
    return undefined;
  }

  async function serveMount(res: http.ServerResponse, mount: SiteMount, rest: string, raw: string): Promise<void> {
    // "/shell" alone: relative asset paths need the trailing slash.
    if (rest === '/' && !raw.endsWith('/')) return send(res, 308, undefined, { location: `${mount.prefix}/` });
    const urlPath = decodeSegment(rest);
    if (urlPath === undefined) return sendText(res, 400, 'bad request');
    const dir = typeof mount.dir === 'function' ? mount.dir() : mount.dir;
    let file = await resolveSiteFile(dir, urlPath);
    if (!file && mount.fallback && !path.extname(urlPath)) file = await resolveSiteFile(dir, mount.fallback);
    if (!file) return sendText(res, 404, 'not found');
    const body = await fs.readFile(file);
    return send(res, 200, body, { 'content-type': contentTypeOf(file), 'x-content-type-options': 'nosniff' });
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const raw = req.url ?? '/';
    let url: URL;
    try {
      // Origin-form paths are joined as text so "//host/x" stays a path.
      url = new URL(raw.startsWith('/') ? `http://mock${raw}` : raw);
    } catch {
      requests.push({ method, path: raw, search: '' });
      return sendText(res, 400, 'bad request');
    }
    requests.push({ method, path: url.pathname, search: url.search });

    if (method === 'OPTIONS') return send(res, 204, undefined, corsHeaders);
    if (url.pathname.startsWith(MockPath.control)) {
      if (await serviceControl(req, res, url.pathname, url.searchParams)) return;
      return control(req, res, url.pathname, url.searchParams);
    }
    if (options.onRequest && (await options.onRequest(req, res, url))) return;
    if (await documents(req, res, url)) return;
    if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'method not allowed', { allow: 'GET, HEAD' });

    const mounted = mountOf(url.pathname);
    if (mounted) return serveMount(res, mounted.mount, mounted.rest, url.pathname);

    if (url.pathname === MockPath.bridgeScript || url.pathname === MockPath.bridgeModule) {
      const bundles = bridgeBundles();
      const body = url.pathname === MockPath.bridgeScript ? bundles.script : bundles.module;
      return send(res, 200, body, { 'content-type': 'text/javascript; charset=utf-8' });
    }

    const route = routeOf(url.pathname);
    if (!route) return sendText(res, 404, 'not found');
    const urlPath = decodeSegment(url.pathname);
    if (urlPath === undefined) return sendText(res, 400, 'bad request');

    const fromRequest = requestFault(url.searchParams, req.headers);
    const set = faults[route.target === 'short' || route.target === 'standIn' ? 'site' : route.target];
    const fault: Fault = isEmptyFault(fromRequest) ? { ...set } : { ...set, ...fromRequest };
    return answer(res, route, urlPath, fault, url.searchParams);
  }

  const listener = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    handle(req, res).catch((error: unknown) => {
      const text = error instanceof Error ? error.message : String(error);
      if (!res.headersSent) sendText(res, 500, `mock operator error: ${text}`);
      else res.destroy();
    });
  };
  const server = options.tls ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, listener) : http.createServer(listener);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  origin = options.publicOrigin ?? url;

  function reset(): void {
    clearFaults();
    badgeCount = startBadge;
    update = { ...startUpdate };
    requests.length = 0;
    topics.length = 0;
    analytics.length = 0;
  }

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    requests,
    close: () => {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      return closing;
    },
    setFault,
    clearFaults,
    setBadgeCount: (count) => {
      badgeCount = count;
    },
    setUpdate: (next) => {
      update = { ...update, ...next };
    },
    sendPush,
    pushTopics: () => [...topics],
    analyticsEvents: () => [...analytics],
    state,
    reset,
  };
}
