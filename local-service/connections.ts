import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** An address as the proxies are written: IPv4 without its IPv6 mapping. */
export const plainAddress = (address: string) => address.replace(/^::ffff:(?=\d+\.)/i, '');

/**
 * Keeps one client address from holding more than `perAddress` connections: one more is closed
 * as soon as it is accepted, so that a flood of silent connections from one address cannot take
 * up the connections that everyone else needs (`maxConnections` bounds them all). A trusted proxy
 * carries everybody's requests, so its connections are bounded only by `maxConnections`.
 */
export function limitConnectionsPerAddress(
  server: Server,
  perAddress: number,
  trusted: ReadonlySet<string>,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (trusted.has(address)) return;
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
