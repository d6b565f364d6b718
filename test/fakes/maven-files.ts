// Files served the way a Maven repository serves them: GET and HEAD with a Content-Length, and a
// ".sha1" sibling computed on the fly. Shared by the loader fakes.
import { createHash } from 'node:crypto';
import type { Route } from './http';

export type MavenFiles = Map<string, Buffer>;

export function mavenFileRoute(files: MavenFiles, prefix = ''): Route {
  return {
    path: /.*/,
    handler: (req, res) => {
      if (!req.path.startsWith(prefix)) return { status: 404, body: 'not found' };
      const path = req.path.slice(prefix.length);
      const wantsSha1 = path.endsWith('.sha1');
      const file = files.get(wantsSha1 ? path.slice(0, -'.sha1'.length) : path);
      if (!file) return { status: 404, body: 'not found' };
      const body = wantsSha1 ? Buffer.from(createHash('sha1').update(file).digest('hex')) : file;
      res.writeHead(200, {
        'content-length': String(body.length),
        'content-type': 'application/octet-stream',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  };
}
