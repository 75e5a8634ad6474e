/*
 * Checks how connections are held back once a pass of the event loop has used up its time, and how
 * they are let go again. The passes are real, made with `setImmediate`, while the time spent in
 * them comes from a fake clock. A test moves to a new pass, reports a request as read, advances
 * the clock and then reports sockets as answered.
 */
import { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, requestRead, RESUMED_PER_PASS, TURN_MS, waitingConnections } from './turns';

const nextPass = () => new Promise((resolve) => setImmediate(resolve));

/** A connection whose reading is watched. */
function fakeSocket() {
  // A real socket, never connected, so that `destroy()` marks it as closed in the usual way. The
  // replaced `pause` and `resume` merely record their calls.
  const socket = new Socket();
  return Object.assign(socket, { pause: vi.fn(() => socket), resume: vi.fn(() => socket) });
}

/** The clock that the passes read, moved by hand. */
let clock = 0;
const spendPass = (ms: number) => {
  clock += ms;
};

describe('connections taking turns', () => {
  beforeEach(() => {
    // Reads `clock` anew at each call. The variable is not reset between tests, so the differences
    // count, not the absolute time.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('a connection answered while the pass has time left is read again at once', async () => {
    await nextPass();
    requestRead();
    // One millisecond short of the limit; the next test goes one past it.
    spendPass(TURN_MS - 1);
    const socket = fakeSocket();
    answered(socket);
    expect(socket.pause).not.toHaveBeenCalled();
    expect(waitingConnections()).toBe(0);
  });

  it('once a pass has used its time, the connections it answers wait in line and read again in later passes, a share each pass', async () => {
    await nextPass();
    requestRead();
    spendPass(TURN_MS + 1);
    // Five more than one pass may resume, so a single pass cannot empty the line.
    const sockets = Array.from({ length: RESUMED_PER_PASS + 5 }, fakeSocket);
    for (const socket of sockets) answered(socket);
    expect(sockets.every((socket) => socket.pause.mock.calls.length === 1)).toBe(true);
    expect(waitingConnections()).toBe(sockets.length);

    await nextPass();
    expect(sockets.filter((socket) => socket.resume.mock.calls.length === 1)).toHaveLength(RESUMED_PER_PASS);
    // First come, first read.
    expect(sockets.slice(0, RESUMED_PER_PASS).every((socket) => socket.resume.mock.calls.length === 1)).toBe(true);
    await nextPass();
    await nextPass();
    // Exactly one `resume` per socket: none is left behind, and none is resumed again by a later
    // pass.
    expect(sockets.every((socket) => socket.resume.mock.calls.length === 1)).toBe(true);
    expect(waitingConnections()).toBe(0);
  });

  it('a connection closed while in line is passed over', async () => {
    await nextPass();
    requestRead();
    spendPass(TURN_MS + 1);
    const closed = fakeSocket();
    answered(closed);
    // Closed after it has joined the line, so it is the resuming pass that must notice. The count
    // of zero below shows that it gives up its place as well.
    closed.destroy();
    await nextPass();
    await nextPass();
    expect(closed.resume).not.toHaveBeenCalled();
    expect(waitingConnections()).toBe(0);
  });
});
