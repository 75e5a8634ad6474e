/**
 * Kept-alive connections take turns, so that a busy server still lets new connections in.
 *
 * Node's event loop takes in one new connection per poll (libuv accepts one each time it polls), and
 * each poll first reads and answers every request that has arrived on the open connections. With 500
 * busy kept-alive connections a pass of the loop took 20–40 ms, so new connections came in at 25–50 a
 * second and a shopper who opened the app at such a moment waited seconds in the kernel's queue before
 * the server even saw the connection.
 *
 * Here, once a pass has answered requests for TURN_MS, each connection it answers after that stops being
 * read and waits in line; every pass lets the first RESUMED_PER_PASS of the line read again. A pass stays
 * short, so the loop polls often and takes new connections in at once; their first request is read at
 * the next poll, ahead of the line. While the server is not busy nothing waits.
 *
 * One line for the process: the three servers share its event loop.
 */
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** How long one pass of the event loop answers requests before the connections it answers wait in line. */
export const TURN_MS = 4;
/** Connections of the line that read again in each pass. */
export const RESUMED_PER_PASS = 32;

const line: Socket[] = [];
/** When the current pass read its first request; undefined between passes. */
let passStart: number | undefined;
let resumeQueued = false;

function endPass(): void {
  passStart = undefined;
}

function resumeSome(): void {
  resumeQueued = false;
  for (let resumed = 0; resumed < RESUMED_PER_PASS && line.length > 0; ) {
    const socket = line.shift()!;
    if (socket.destroyed) continue;
    socket.resume();
    resumed += 1;
  }
  if (line.length > 0) queueResume();
}

function queueResume(): void {
  if (resumeQueued) return;
  resumeQueued = true;
  // From the poll phase an immediate runs in this pass, from the check phase in the next: one share a pass.
  setImmediate(resumeSome);
}

/** A request was read: it belongs to the current pass. */
export function requestRead(): void {
  if (passStart !== undefined) return;
  passStart = performance.now();
  setImmediate(endPass);
}

/** A request of the connection was answered: when the pass has used its time (or others wait), the connection waits in line. */
export function answered(socket: unknown): void {
  // Only a real connection waits (a request injected in a test has none).
  if (!(socket instanceof Socket) || socket.destroyed) return;
  const busy = line.length > 0 || (passStart !== undefined && performance.now() - passStart > TURN_MS);
  if (!busy) return;
  socket.pause();
  line.push(socket);
  queueResume();
}

/** Connections waiting in line (for tests). */
export function waitingConnections(): number {
  return line.length;
}

/** Makes the server's kept-alive connections take their turns. */
export function registerTurns(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, _reply, done) => {
    requestRead();
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    answered(request.raw.socket);
    done();
  });
}
