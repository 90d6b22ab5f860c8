// The yardstick: node:http answering a JSON body from memory, with no framework, database or token check.
// Run as a child process; prints {"port": N} once it listens on a free loopback port.
// `PUT /answer/<name>` with a body makes later requests to /answer/<name> answer those very bytes, so a
// comparison writes as much as the club server's real answer; any other address answers a small envelope.
import { createServer } from 'node:http';

const SMALL = Buffer.from(JSON.stringify({ status: true, data: [], message: '', code: 200 }));
const answers = new Map<string, Buffer>();

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  // Read the body like a real endpoint does before it answers.
  req.on('data', (chunk: Buffer) => {
    if (req.method === 'PUT') chunks.push(chunk);
  });
  req.on('end', () => {
    const path = req.url ?? '/';
    if (req.method === 'PUT' && path.startsWith('/answer/')) {
      answers.set(path, Buffer.concat(chunks));
      res.writeHead(204).end();
      return;
    }
    const body = answers.get(path) ?? SMALL;
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
});

server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  const address = server.address();
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
