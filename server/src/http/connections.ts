import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './limits.ts';

// Open connections, bounded in all and per client address (an IPv6 client by its /64). Node's
// own `maxConnections` drops whatever comes past it, so one address holding every slot with
// keep-alive sockets would shut out everyone else; here a connection that finds the server
// full makes room by closing an idle socket (no request in flight) of the address that holds
// the most, and only when none is idle is it turned away itself. Either is reset, as Node
// resets what it drops, so the client knows at once.

export function guardConnections(server: Server, max: number, perAddress: number): void {
  const byAddress = new Map<string, Set<Socket>>();
  const busy = new WeakSet<Socket>();
  let open = 0;
  // One more than `max` reaches the handler, so a full server can still make room for it.
  server.maxConnections = max + 1;

  server.on('request', (request, response) => {
    const socket = request.socket;
    busy.add(socket);
    response.once('close', () => busy.delete(socket));
  });

  /** Closes one idle socket of the address holding the most; false when none is idle. */
  const shedIdle = (except: Socket): boolean => {
    const addresses = [...byAddress.values()].sort((a, b) => b.size - a.size);
    for (const sockets of addresses) {
      for (const socket of sockets) {
        if (socket !== except && !busy.has(socket)) {
          socket.resetAndDestroy();
          return true;
        }
      }
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    let sockets = byAddress.get(key);
    if (sockets && sockets.size >= perAddress) {
      socket.resetAndDestroy();
      return;
    }
    if (open >= max && !shedIdle(socket)) {
      socket.resetAndDestroy();
      return;
    }
    if (!sockets) {
      sockets = new Set();
      byAddress.set(key, sockets);
    }
    const own = sockets;
    own.add(socket);
    open += 1;
    socket.once('close', () => {
      open -= 1;
      own.delete(socket);
      if (own.size === 0 && byAddress.get(key) === own) {
        byAddress.delete(key);
      }
    });
  });
}
