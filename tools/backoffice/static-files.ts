import { createReadStream, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { fileHeaders } from './respond';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Maps a request path to a file inside the root, or null when it would leave it or is hidden. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment.startsWith('.'))) return null;
  const relative = segments.length === 0 ? 'index.html' : segments.join('/');
  const absolute = path.resolve(root, relative);
  const base = path.resolve(root);
  if (absolute !== base && !absolute.startsWith(base + path.sep)) return null;
  return absolute;
}

/** Serves one file of the built site; false when there is no such file. */
export async function serveStatic(
  root: string,
  urlPath: string,
  method: string,
  res: ServerResponse,
): Promise<boolean> {
  // The app has no routes of its own: only "/" and the exported files exist.
  const file = resolveStaticPath(root, urlPath);
  if (!file) return false;
  const stat = await fs.stat(file).catch(() => null);
  if (!stat || !stat.isFile()) return false;
  // Expo names the bundle and assets after their content; anything else must stay fresh.
  const hashed =
    /^\/(_expo\/static|assets)\//.test(urlPath) && path.basename(file) !== 'index.html';
  res.writeHead(
    200,
    fileHeaders(
      CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      stat.size,
      hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ),
  );
  if (method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file);
    stream.on('error', reject);
    res.on('close', resolve);
    stream.pipe(res);
  });
  return true;
}
