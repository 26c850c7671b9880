/**
 * What the phone's runtime gives the app before its entry runs and the bare
 * Hermes VM lacks: the WHATWG URL class that Expo installs (with the UTF-8
 * text coders it needs) and a console.
 */
const target = globalThis as unknown as Record<string, unknown>;

/** UTF-8 only, as the URL class uses them. */
class Utf8Encoder {
  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (const char of text) {
      let code = char.codePointAt(0) ?? 0;
      if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    }
    return new Uint8Array(bytes);
  }
}

class Utf8Decoder {
  decode(input?: ArrayBufferView | ArrayBuffer): string {
    if (!input) return '';
    const bytes = input instanceof ArrayBuffer ? new Uint8Array(input) : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    let out = '';
    for (let i = 0; i < bytes.length; ) {
      const b = bytes[i];
      const need = b < 0x80 ? 0 : b >= 0xf0 && b < 0xf5 ? 3 : b >= 0xe0 ? 2 : b >= 0xc2 && b < 0xe0 ? 1 : -1;
      let code = need === 0 ? b : need === 1 ? b & 31 : need === 2 ? b & 15 : b & 7;
      let ok = need >= 0 && i + need < bytes.length;
      for (let k = 1; ok && k <= need; k += 1) {
        const c = bytes[i + k];
        if (c === undefined || (c & 0xc0) !== 0x80) ok = false;
        else code = (code << 6) | (c & 63);
      }
      if (ok && ((need === 2 && (code < 0x800 || (code >= 0xd800 && code <= 0xdfff))) || (need === 3 && (code < 0x10000 || code > 0x10ffff)))) ok = false;
      if (!ok) {
        out += '\ufffd';
        i += 1;
      } else {
        out += String.fromCodePoint(code);
        i += need + 1;
      }
    }
    return out;
  }
}

target.TextEncoder ??= Utf8Encoder;
target.TextDecoder ??= Utf8Decoder;
const quiet = () => undefined;
target.console ??= { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet };

// Loaded after the coders are in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { URL, URLSearchParams } = require('whatwg-url-minimum') as { URL: unknown; URLSearchParams: unknown };
target.URL = URL;
target.URLSearchParams = URLSearchParams;
