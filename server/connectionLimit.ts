import type { Server } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';

import { clientKey } from './rateLimit';
import type { Settings } from './settings';

/**
 * The peers whose connections are not counted: trusted proxies, which carry many clients' requests
 * on their connections (and cap their clients themselves). With a number of hops, every peer is
 * a proxy.
 */
function proxyPeers(trust: Settings['trustProxy']): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => trust > 0;
  const list = new BlockList();
  for (const entry of trust) {
    const [address = '', bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    return list.check(address, type);
  };
}

/**
 * Closes a new connection at once when its peer (an IPv6 one by its /64 network) already holds
 * `max` open ones, so that one host cannot take every file descriptor of the process with
 * connections it never uses; other peers are not affected. Trusted proxies are not counted.
 */
export function limitConnections(
  server: Server,
  max: number,
  trustProxy: Settings['trustProxy'],
): void {
  const isProxy = proxyPeers(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const key = clientKey(address);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
