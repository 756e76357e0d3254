// One autocannon run in its own process, so the load generator never shares the server's CPU.
// Arguments: a JSON object { url, connections, duration, distinctVisitors, firstVisitor, userAgent },
// and for an API call { method, body, headers } (headers added to the browser's).
// Prints autocannon's result as JSON on stdout.
import autocannon from 'autocannon';

const options = JSON.parse(process.argv[2]);
// Visitors of one run are new to every other run.
let visitor = options.firstVisitor ?? 0;

const result = await autocannon({
  url: options.url,
  connections: options.connections,
  duration: options.duration,
  // As a browser asks for a page.
  headers: {
    'user-agent': options.userAgent,
    accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
    'accept-encoding': 'gzip, deflate, br, zstd',
    ...options.headers,
  },
  requests: [
    {
      method: options.method ?? 'GET',
      body: options.body,
      // A new visitor per request when asked, as a trusted proxy sends them: their own address and
      // browser. Each one is counted as a visit.
      setupRequest: (request) => {
        if (!options.distinctVisitors) return request;
        visitor += 1;
        const address = `${10 + ((visitor >> 24) & 15)}.${(visitor >> 16) & 255}.${(visitor >> 8) & 255}.${visitor & 255}`;
        return {
          ...request,
          headers: {
            ...request.headers,
            'x-forwarded-for': address,
            'user-agent': `${options.userAgent} Visitor/${visitor}`,
          },
        };
      },
    },
  ],
});
process.stdout.write(JSON.stringify(result));
