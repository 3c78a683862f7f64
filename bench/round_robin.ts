/**
 * A round-robin TCP proxy on loopback for the backend bench: each new connection goes to
 * the next backend in turn, as a load balancer in front of several replicas does.
 *
 *   tsx bench/round_robin.ts LISTEN_PORT UPSTREAM_PORT [UPSTREAM_PORT...]
 *
 * Prints "ready" once it listens. It runs in a process of its own, so that its work is not
 * taken from the load generator or from a backend.
 */
import net from 'node:net';

const [listenPort, ...upstreams] = process.argv.slice(2).map(Number);
let next = 0;

const server = net.createServer((client) => {
  const port = upstreams[next++ % upstreams.length];
  const upstream = net.connect(port, '127.0.0.1');
  client.setNoDelay(true);
  upstream.setNoDelay(true);
  client.pipe(upstream).pipe(client);
  const end = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('error', end);
  upstream.on('error', end);
  client.on('close', end);
  upstream.on('close', end);
});
server.listen(listenPort, '127.0.0.1', () => console.log('ready'));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
