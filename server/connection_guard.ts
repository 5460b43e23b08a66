import type http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time to send the whole request head. */
  headersMs: number;
  /** Time to send the whole request, body included (a 20 MB picture on a slow phone fits). */
  requestMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveMs: number;
  /** Open connections one network address may hold at once; more are closed at once. */
  perAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 120_000,
  keepAliveMs: 5_000,
  // Many learners may share one address (a school's network); well above the load bench's 200 in flight,
  // and far below the file descriptors a flood of half-sent requests would take.
  perAddress: 512,
};

/** How often Node looks for requests past their time: its default (30 s) would let them live that much longer. */
export function checkingIntervalMs(limits: ConnectionLimits): number {
  return Math.max(100, Math.min(1000, Math.floor(limits.headersMs / 4)));
}

/** Sets the server's timeouts and closes connections past the per-address cap as they arrive. */
export function guardConnections(server: http.Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  server.keepAliveTimeout = limits.keepAliveMs;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Whether a failure is only the client going away mid-request. */
export function isClientAbort(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'ECONNRESET' || code === 'ECONNABORTED' || (e instanceof Error && e.message === 'aborted');
}

/** Counts requests their clients abandoned and logs the count once a minute, not a line each. */
export class AbortLog {
  private count = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    everyMs = 60_000,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {
    this.timer = setInterval(() => this.flush(), everyMs);
    this.timer.unref();
  }

  add(): void {
    this.count++;
  }

  flush(): void {
    if (this.count === 0) return;
    this.log(`${this.count} requests aborted by their clients in the last minute`);
    this.count = 0;
  }

  stop(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
