import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { page } from './html.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const MISSING_BUILD = page(
  '辣汁手帐 · 网页版未构建',
  `<h1>网页版还没有构建</h1>
<p class="sub">The web build of the app is missing: run <code>npm run export:web</code> in <code>app/</code>, then reload.</p>
<p class="sub">服务器的接口在 <a href="/u/today">/u/today</a> 和 /u/… 下照常工作。</p>`,
);

/** Serves the app's web build: files as they are, other paths as the single page's index.html. */
export class WebBuild {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  private async file(relative: string): Promise<{ file: string; size: number } | null> {
    const file = path.resolve(this.root, `.${path.sep}${relative}`);
    // Only files inside the build folder, never beyond it.
    if (file !== this.root && !file.startsWith(this.root + path.sep)) return null;
    const stat = await fs.promises.stat(file).catch(() => null);
    return stat !== null && stat.isFile() ? { file, size: stat.size } : null;
  }

  /** Answers a GET of `urlPath` (without query). */
  async serve(urlPath: string, reply: FastifyReply, headOnly: boolean): Promise<FastifyReply> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('bad path');
    }
    if (decoded.includes('\0')) return reply.code(400).type('text/plain; charset=utf-8').send('bad path');
    const index = await this.file('index.html');
    if (index === null)
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(MISSING_BUILD);
    const wanted = decoded === '/' ? index : await this.file(decoded);
    let target = wanted;
    if (target === null) {
      // Routes of the single page have no file; missing files with an extension stay missing.
      if (path.extname(decoded) !== '') return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      target = index;
    }
    const type = TYPES[path.extname(target.file).toLowerCase()] ?? 'application/octet-stream';
    const hashed = decoded.startsWith('/_expo/') || decoded.startsWith('/assets/');
    reply
      .type(type)
      .header('content-length', String(target.size))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', target === index || !hashed ? 'no-cache' : 'public, max-age=31536000, immutable');
    if (headOnly) return reply.send();
    return reply.send(fs.createReadStream(target.file));
  }
}
