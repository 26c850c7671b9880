// Fake of expo/fetch: a real request to the loopback mock servers with the
// native client's redirect modes (OkHttp without follow-ups for "manual" and
// "error"; "error" rejects "fetch failed: Redirect is not allowed when redirect
// mode is 'error'"). Failures reject as the library's FetchError does, with
// "fetch failed: " before the native message. Every request is recorded.
import { loopbackFetch, type RedirectMode } from '../../test/loopbackHttp';

interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  redirect?: RedirectMode;
}

export class FetchError extends Error {
  constructor(message: string) {
    super(`fetch failed: ${message}`);
  }
}

const control = {
  requests: [] as { url: string; redirect: RedirectMode }[],
  reset() {
    control.requests.length = 0;
  },
};

export async function fetch(input: string | URL, init: FetchInit = {}) {
  const redirect = init.redirect ?? 'follow';
  control.requests.push({ url: `${input}`, redirect });
  if (init.signal?.aborted) throw new FetchError('The operation was aborted.');
  try {
    const response = await loopbackFetch(`${input}`, { ...init, redirect });
    return {
      ...response,
      text: () => new Response(response.body).text(),
      json: () => new Response(response.body).json(),
      arrayBuffer: () => new Response(response.body).arrayBuffer(),
    };
  } catch (error) {
    throw new FetchError(error instanceof Error ? error.message : String(error));
  }
}

export const __fake = control;
