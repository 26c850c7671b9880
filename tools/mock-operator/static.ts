/**
 * Static files of the mock site. Every request path is resolved inside the
 * site folder (after following links) or refused.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function fileAt(candidate: string): Promise<string | undefined> {
  try {
    const stat = await fs.stat(candidate);
    if (stat.isFile()) return candidate;
    if (stat.isDirectory()) return fileAt(path.join(candidate, 'index.html'));
  } catch {
    // missing: the caller tries the next form
  }
  return undefined;
}

/**
 * The file that serves a decoded URL path, or undefined (not found, or outside
 * the site). A directory serves its index.html; "/casino" also finds "casino.html"
 * so the site's clean addresses work.
 */
export async function resolveSiteFile(siteDir: string, urlPath: string): Promise<string | undefined> {
  if (urlPath.includes('\0')) return undefined;
  let root: string;
  try {
    root = await fs.realpath(siteDir);
  } catch {
    return undefined;
  }
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${urlPath}`)}`);
  if (!isInside(root, candidate)) return undefined;

  const found = (await fileAt(candidate)) ?? (path.extname(candidate) ? undefined : await fileAt(`${candidate}.html`));
  if (!found) return undefined;
  // A link inside the folder must not lead out of it.
  const real = await fs.realpath(found);
  return isInside(root, real) ? real : undefined;
}
