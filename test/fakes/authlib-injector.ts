// The agent's release download and the artifact service's record of it, on one loopback server.
import { createHash } from 'node:crypto';
import { startFake, useEndpoint, type FakeServer } from './http';

export interface InjectorFake {
  server: FakeServer;
  /** Points AUTHLIB_INJECTOR and AUTHLIB_INJECTOR_RECORD at the fake; returns the undo. */
  use(): () => void;
}

/** `recordSha256`: what the record claims (the jar's own by default; null for a record without one). */
export async function startInjectorFake(jar: Buffer, recordSha256?: string | null): Promise<InjectorFake> {
  const sha256 = recordSha256 === undefined ? createHash('sha256').update(jar).digest('hex') : recordSha256;
  const server = await startFake([
    { path: '/release/authlib-injector-1.2.7.jar', handler: () => ({ body: jar }) },
    {
      path: '/artifact/latest.json',
      handler: () => ({ body: { version: '1.2.7', checksums: sha256 === null ? {} : { sha256 } } }),
    },
  ]);
  return {
    server,
    use() {
      const undo = [
        useEndpoint('AUTHLIB_INJECTOR', `${server.url}/release`),
        useEndpoint('AUTHLIB_INJECTOR_RECORD', `${server.url}/artifact/latest.json`),
      ];
      return () => undo.forEach((step) => step());
    },
  };
}
