// GET v1/projects/{project}/devices/ws: a device's socket. The device names its token in
// the query ("?token=") or, better (addresses end up in logs), in its first frame
// {"token": "..."}. Once admitted it gets {"ready": true, "topics": [...]}, then one frame
// per message. Refusals close the socket with a code the device acts on:
//   4400 first frame not {"token": "..."}    4401 unknown device token: register again
//   4404 unknown project                      4408 no token in time
//   4409 displaced by a newer socket of the same device    1001 the service is stopping
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { Device } from './devices.ts';
import type { ServiceState } from './state.ts';

const CLOSE_BAD_HELLO = 4400;
const CLOSE_UNKNOWN_DEVICE = 4401;
const CLOSE_UNKNOWN_PROJECT = 4404;
const CLOSE_HELLO_TIMEOUT = 4408;
const CLOSE_DISPLACED = 4409;
export const CLOSE_STOPPING = 1001;

interface SocketRequest {
  Params: { readonly project: string };
  Querystring: { readonly token?: string | string[] };
}

/** Pings every admitted socket; one that has not answered the previous ping is dropped. */
export class Heartbeat {
  readonly #waiting = new WeakSet<WebSocket>();

  track(socket: WebSocket): void {
    socket.on('pong', () => this.#waiting.delete(socket));
  }

  beat(sockets: Iterable<WebSocket>): void {
    for (const socket of sockets) {
      if (this.#waiting.has(socket)) {
        socket.terminate();
        continue;
      }
      this.#waiting.add(socket);
      socket.ping();
    }
  }
}

function tokenInHello(data: RawData, isBinary: boolean): string | null {
  if (isBinary) return null;
  try {
    const hello: unknown = JSON.parse(data.toString());
    if (typeof hello !== 'object' || hello === null) return null;
    const { token } = hello as { token?: unknown };
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

export function deviceSocketRoute(
  app: FastifyInstance,
  state: ServiceState,
  heartbeat: Heartbeat,
): void {
  const admit = (socket: WebSocket, device: Device): void => {
    heartbeat.track(socket);
    const displaced = state.hub.attach(device, socket);
    displaced?.close(CLOSE_DISPLACED, 'displaced by a newer connection');
    socket.on('close', () => state.hub.detach(device, socket, state.nowMs()));
    socket.send(JSON.stringify({ ready: true, topics: [...device.topics] }));
  };

  app.get<SocketRequest>(
    '/v1/projects/:project/devices/ws',
    // The token may be in the address: keep request lines out of the info log.
    { websocket: true, logLevel: 'warn' },
    (socket, request) => {
      const { project } = request.params;
      if (!state.registry.hasProject(project)) {
        socket.close(CLOSE_UNKNOWN_PROJECT, 'unknown project');
        return;
      }
      const tryAdmit = (token: string | null): void => {
        const device = token === null ? undefined : state.hub.find(token);
        if (device === undefined || device.projectId !== project) {
          socket.close(CLOSE_UNKNOWN_DEVICE, 'unknown device token');
          return;
        }
        admit(socket, device);
      };

      const queryToken = request.query.token;
      if (queryToken !== undefined) {
        tryAdmit(typeof queryToken === 'string' ? queryToken : null);
        return;
      }
      const timer = setTimeout(
        () => socket.close(CLOSE_HELLO_TIMEOUT, 'no device token'),
        state.settings.deviceHelloTimeoutMs,
      );
      socket.once('close', () => clearTimeout(timer));
      socket.once('message', (data, isBinary) => {
        clearTimeout(timer);
        const token = tokenInHello(data, isBinary);
        if (token === null)
          socket.close(CLOSE_BAD_HELLO, 'the first frame must be {"token": "..."}');
        else tryAdmit(token);
      });
    },
  );
}
