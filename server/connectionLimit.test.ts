/*
 * Runs a real server with a cap of 3 connections per address and opens raw TCP sockets that send
 * nothing, to see which ones the server drops. The source address picks the peer being counted, so
 * one machine can play several clients. Opened sockets collect in a shared list, which is emptied
 * after each test before the server closes.
 */
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';

import type { Settings } from './settings';
import { startTestServer, type TestServer } from './testing/testServer';

/** A connection that sends nothing, from `localAddress`; resolves once it is open. */
function idleSocket(url: string, localAddress = '127.0.0.1'): Promise<Socket> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Whether the server closes the connection within `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
    // Unread, the socket would never reach its end, so "close" would not fire even after the
    // server hung up.
    socket.resume();
  });
}

function liveStatus(url: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without an agent each call opens its own connection, so the cap is tested afresh.
    get(`${url}/livez`, { localAddress, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).once('error', reject);
  });
}

/** The status of `/livez` once a connection from `localAddress` is let in, trying for 5 s. */
async function liveStatusOnceFreed(url: string, localAddress: string): Promise<number> {
  const until = Date.now() + 5000;
  for (;;) {
    try {
      return await liveStatus(url, localAddress);
    } catch (error) {
      // A refused connection shows up as an error, not a status; the last one is rethrown when
      // time is up.
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

describe('the connection cap', () => {
  let server: TestServer | undefined;
  const sockets: Socket[] = [];
  const start = async (changes: Partial<Settings>) => {
    server = await startTestServer({ connectionsPerAddressMax: 3, ...changes });
    return server.url;
  };
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await server?.close();
    server = undefined;
  });

  it('closes a connection beyond the cap at once, and only for that address', async () => {
    const url = await start({});
    for (let i = 0; i < 3; i += 1) sockets.push(await idleSocket(url));
    // The fourth finds a count of 3, not below the cap. It still connects first, since the system
    // completes the handshake before the server's code can destroy it.
    const beyond = await idleSocket(url);
    sockets.push(beyond);
    expect(await closedWithin(beyond, 5000)).toBe(true);
    expect(await liveStatus(url, '127.0.0.2')).toBe(200);

    // Once the server has seen one of them close, the address may open another.
    sockets[0]?.destroy();
    expect(await liveStatusOnceFreed(url, '127.0.0.1')).toBe(200);
  });

  it.each<[string, Partial<Settings>]>([
    ['from a trusted proxy', { trustProxy: ['127.0.0.1'] }],
    ['behind a number of proxies', { trustProxy: 1 }],
    ['with every limit off', { rateLimitMax: 0 }],
  ])('counts no connection %s', async (_case, changes) => {
    const url = await start(changes);
    for (let i = 0; i < 5; i += 1) sockets.push(await idleSocket(url));
    // Index 4 is the fifth socket, two past the cap, so it would be closed if these connections
    // were counted.
    expect(await closedWithin(sockets[4]!, 300)).toBe(false);
    expect(await liveStatus(url, '127.0.0.1')).toBe(200);
  });
});
