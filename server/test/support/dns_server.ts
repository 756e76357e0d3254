// A small DNS server on loopback whose records a test sets, for the resolvers named in DNS_SERVERS.
import dns2 from 'dns2';

const { Packet } = dns2;
const NXDOMAIN = 3;

export interface TestRecord {
  type: 'A' | 'AAAA' | 'CNAME' | 'TXT';
  value: string;
}

export interface TestDnsServer {
  /** `127.0.0.1:<port>`, as DNS_SERVERS takes it. */
  address: string;
  /** Replaces the records of a name; none: the name no longer exists. */
  set(name: string, records: TestRecord[]): void;
  close(): Promise<void>;
}

export async function startDnsServer(): Promise<TestDnsServer> {
  const zone = new Map<string, TestRecord[]>();
  const server = dns2.createServer({
    udp: true,
    handle: (request, send) => {
      const response = Packet.createResponseFromRequest(request);
      // The package's types don't list every field its encoder reads.
      const answers = response.answers as unknown as object[];
      const [question] = request.questions;
      const name = question.name.toLowerCase().replace(/\.$/, '');
      const records = zone.get(name);
      if (!records) {
        response.header.rcode = NXDOMAIN;
        return send(response);
      }
      const wanted = (Object.entries(Packet.TYPE).find(([, code]) => code === question.type)?.[0] ??
        '') as TestRecord['type'];
      for (const record of records) {
        // A name with a CNAME answers it for every type, as a resolver follows it.
        if (record.type !== wanted && record.type !== 'CNAME') continue;
        const base = { name: question.name, class: Packet.CLASS.IN, ttl: 1, type: Packet.TYPE[record.type] };
        if (record.type === 'TXT') answers.push({ ...base, data: record.value });
        else if (record.type === 'CNAME') answers.push({ ...base, domain: record.value });
        else answers.push({ ...base, address: record.value });
      }
      send(response);
    },
  });
  const bound = await server.listen({ udp: { port: 0, address: '127.0.0.1' } });
  const port = bound.udp?.port ?? server.addresses().udp?.port;
  if (!port) throw new Error('The test DNS server did not bind');
  return {
    address: `127.0.0.1:${port}`,
    set(name, records) {
      if (records.length === 0) zone.delete(name);
      else zone.set(name, records);
    },
    close: () => server.close(),
  };
}
