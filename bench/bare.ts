// The yardstick: node:http answering a fixed JSON envelope, with no framework, database or token check.
// Run as a child process; prints {"port": N} once it listens on a free loopback port.
import { createServer } from 'node:http';

const BODY = JSON.stringify({ status: true, data: [], message: '', code: 200 });

const server = createServer((req, res) => {
  // Read the body like a real endpoint does before it answers.
  req.on('data', () => {});
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(BODY) });
    res.end(BODY);
  });
});

server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  const address = server.address();
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
