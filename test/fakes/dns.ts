// A loopback DNS server (UDP) answering SRV, A and AAAA records from a small table, with a log
// of the questions it was asked.
import dns2 from 'dns2';

export interface DnsRecords {
  srv?: Record<string, { target: string; port: number }[]>;
  a?: Record<string, string[]>;
  aaaa?: Record<string, string[]>;
}

export interface DnsFake {
  /** "127.0.0.1:<port>", for `Resolver.setServers`. */
  server: string;
  questions: string[];
  close(): Promise<void>;
}

export async function startDnsFake(records: DnsRecords): Promise<DnsFake> {
  const { Packet } = dns2;
  const questions: string[] = [];
  const server = dns2.createServer({
    udp: true,
    handle: (request, send) => {
      const response = Packet.createResponseFromRequest(request);
      // The typings ask for encoder methods that the packet writer does not need on answers.
      const answer = (record: object) => response.answers.push(record as (typeof response.answers)[number]);
      const question = request.questions[0];
      if (question) {
        const { name, type } = question;
        questions.push(
          `${type === Packet.TYPE.SRV ? 'SRV' : type === Packet.TYPE.AAAA ? 'AAAA' : 'A'} ${name}`,
        );
        const base = { name, class: Packet.CLASS.IN, ttl: 60 };
        if (type === Packet.TYPE.SRV)
          for (const { target, port } of records.srv?.[name] ?? [])
            answer({ ...base, type, priority: 0, weight: 5, port, target });
        if (type === Packet.TYPE.A)
          for (const address of records.a?.[name] ?? []) answer({ ...base, type, address });
        if (type === Packet.TYPE.AAAA)
          for (const address of records.aaaa?.[name] ?? []) answer({ ...base, type, address });
      }
      send(response);
    },
  });
  const listening = await server.listen({ udp: { port: 0, address: '127.0.0.1' } });
  const port = (listening as { udp: { port: number } }).udp.port;
  return { server: `127.0.0.1:${port}`, questions, close: () => server.close() };
}
