// The floor the public page is measured against: a bare Node server writing the same precompressed
// bytes (or the same redirect) with no work per request. Argument: a JSON object
// { page: path of the page's .html (with .html.gz and .html.br beside it), location }.
// Prints the port it listens on.
import { readFileSync } from 'node:fs';
import http from 'node:http';

const { page, location } = JSON.parse(process.argv[2]);
const bytes = {
  identity: readFileSync(page),
  gzip: readFileSync(`${page}.gz`),
  br: readFileSync(`${page}.br`),
};

const server = http.createServer((req, res) => {
  if (req.url === '/go') {
    res.writeHead(302, { Location: location, 'Content-Length': 0 });
    res.end();
    return;
  }
  const accepted = req.headers['accept-encoding'] ?? '';
  const encoding = accepted.includes('br') ? 'br' : accepted.includes('gzip') ? 'gzip' : 'identity';
  const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': bytes[encoding].length };
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  res.writeHead(200, headers);
  res.end(bytes[encoding]);
});
server.listen(0, '127.0.0.1', () => process.stdout.write(`${server.address().port}\n`));
