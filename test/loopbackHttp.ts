/**
 * The HTTP client under the fakes of the device's download libraries: real
 * requests (node:http / node:https) to the loopback mock servers, trusting the
 * test certificate of test/tls, with the redirect modes of OkHttp as the
 * Android libraries use it: "follow" follows up to 20 hops, also from https to
 * http (OkHttp's followSslRedirects is on by default); "manual" hands back the
 * 3xx answer with its Location; "error" fails on a 3xx answer.
 *
 * Works in both test projects: it imports no app module and no library fake.
 */
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { Readable } from 'node:stream';

export const TEST_TLS = {
  key: fs.readFileSync(path.join(__dirname, 'tls', 'loopback.key'), 'utf8'),
  cert: fs.readFileSync(path.join(__dirname, 'tls', 'loopback.crt'), 'utf8'),
};

export type RedirectMode = 'follow' | 'manual' | 'error';

export interface LoopbackRequest {
  method?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  redirect?: RedirectMode;
}

export interface LoopbackResponse {
  status: number;
  ok: boolean;
  url: string;
  redirected: boolean;
  headers: Headers;
  body: ReadableStream<Uint8Array>;
}

export class RedirectNotAllowed extends Error {
  constructor() {
    super("Redirect is not allowed when redirect mode is 'error'");
  }
}

const MAX_FOLLOWED = 20;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function once(url: URL, init: LoopbackRequest): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(
      url.href,
      { method: init.method ?? 'GET', headers: init.headers, signal: init.signal, ca: TEST_TLS.cert },
      resolve,
    );
    request.on('error', reject);
    request.end();
  });
}

function headersOf(message: http.IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  return headers;
}

export async function loopbackFetch(address: string, init: LoopbackRequest = {}): Promise<LoopbackResponse> {
  let url = new URL(address);
  for (let hop = 0; ; hop++) {
    const message = await once(url, init);
    const status = message.statusCode ?? 0;
    const location = message.headers.location;
    if (REDIRECTS.has(status) && location !== undefined) {
      if (init.redirect === 'error') {
        message.resume();
        throw new RedirectNotAllowed();
      }
      if (init.redirect !== 'manual') {
        if (hop >= MAX_FOLLOWED) {
          message.resume();
          throw new Error(`Too many follow-up requests: ${hop + 1}`);
        }
        message.resume();
        url = new URL(location, url);
        continue;
      }
    }
    return {
      status,
      ok: status >= 200 && status < 300,
      url: url.href,
      redirected: hop > 0,
      headers: headersOf(message),
      body: Readable.toWeb(message) as unknown as ReadableStream<Uint8Array>,
    };
  }
}
