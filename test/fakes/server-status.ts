// Loopback fake of the public server status service (API version 3, HTTPS): GET /3/<address>
// answers the record set for that address, an offline record for others; a status code can be set.
import { startFake, type FakeServer } from './http';

export interface ServerStatusFake extends FakeServer {
  /** Status records by looked-up address (as the client wrote it), or a status code to fail with. */
  servers: Map<string, object | number>;
  lookups(): number;
}

export async function startServerStatusFake(): Promise<ServerStatusFake> {
  const servers = new Map<string, object | number>();
  const fake = await startFake(
    [
      {
        path: /^\/3\/[^/]+$/,
        handler: (req) => {
          const address = decodeURIComponent(req.path.slice(3));
          const found = servers.get(address);
          if (typeof found === 'number') return { status: found, body: { error: 'failed' } };
          return { body: found ?? { online: false, hostname: address.split(':')[0] } };
        },
      },
    ],
    { https: true },
  );
  return Object.assign(fake, {
    servers,
    lookups: () => fake.requests.filter((r) => r.path.startsWith('/3/')).length,
  });
}
