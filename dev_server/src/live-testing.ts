// The live channel as a passenger's app connects to it, for the server's own tests.
import { io, type Socket } from 'socket.io-client';
import type { RunningServer } from './server.ts';

/** Connects with the access token, without reconnecting by itself; fails when refused. */
export async function connectLive(server: RunningServer, accessToken: string): Promise<Socket> {
  const socket = io(server.url, {
    path: '/api/socket.io',
    transports: ['websocket'],
    auth: { token: accessToken },
    forceNew: true,
    reconnection: false,
  });
  await new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(undefined));
    socket.once('connect_error', reject);
  });
  return socket;
}
