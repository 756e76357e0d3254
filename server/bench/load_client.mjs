// One autocannon run in its own process, so the load generator never shares the server's CPU.
// Arguments: a JSON object { url, connections, duration, distinctVisitors, userAgent }, and for an
// API call { method, body, headers } (headers added to the browser's).
// Prints autocannon's result as JSON on stdout.
import autocannon from 'autocannon';

const options = JSON.parse(process.argv[2]);
let visitor = 0;
const nextAddress = () => {
  visitor += 1;
  return `10.${(visitor >> 16) & 255}.${(visitor >> 8) & 255}.${visitor & 255}`;
};

const result = await autocannon({
  url: options.url,
  connections: options.connections,
  duration: options.duration,
  headers: { 'user-agent': options.userAgent, accept: 'text/html', ...options.headers },
  requests: [
    {
      method: options.method ?? 'GET',
      body: options.body,
      // A new visitor per request when asked: each one is counted as a visit.
      setupRequest: (request) =>
        options.distinctVisitors
          ? { ...request, headers: { ...request.headers, 'x-forwarded-for': nextAddress() } }
          : request,
    },
  ],
});
process.stdout.write(JSON.stringify(result));
