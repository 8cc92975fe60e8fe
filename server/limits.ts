/** Raised when a wait for a slot is given up because its signal fired. */
export class AbortedWaitError extends Error {
  constructor() {
    super('Aborted while waiting for a slot');
    this.name = 'AbortedWaitError';
  }
}

/**
 * Bounds the number of upstream calls in flight. Callers beyond the bound wait in arrival
 * order; a waiter whose signal fires leaves the line without ever taking a slot.
 */
export class Semaphore {
  private active = 0;
  private readonly waiters: { grant: () => void; signal?: AbortSignal; onAbort: () => void }[] = [];

  constructor(readonly max: number) {}

  get inUse(): number {
    return this.active;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  /** Resolves with a release function once a slot is free. */
  acquire(signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted) return Promise.reject(new AbortedWaitError());
    if (this.active < this.max) {
      this.active += 1;
      return Promise.resolve(this.releaser());
    }
    return new Promise((resolve, reject) => {
      const waiter = {
        signal,
        grant: () => {
          signal?.removeEventListener('abort', waiter.onAbort);
          resolve(this.releaser());
        },
        onAbort: () => {
          const at = this.waiters.indexOf(waiter);
          if (at >= 0) this.waiters.splice(at, 1);
          reject(new AbortedWaitError());
        },
      };
      signal?.addEventListener('abort', waiter.onAbort, { once: true });
      this.waiters.push(waiter);
    });
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiters.shift();
      // The slot passes straight to the next waiter, so the count stays the same.
      if (next) next.grant();
      else this.active -= 1;
    };
  }
}

/** Admission of whole analyses: a fixed number may run at once, the rest are turned away. */
export class InFlightGate {
  private active = 0;

  constructor(readonly max: number) {}

  get inFlight(): number {
    return this.active;
  }

  tryEnter(): boolean {
    if (this.active >= this.max) return false;
    this.active += 1;
    return true;
  }

  leave(): void {
    if (this.active > 0) this.active -= 1;
  }
}

/**
 * Analyses in flight per client, so a few clients cannot hold every slot of the gate against a
 * slow upstream. Counted by this instance: each instance's gate is its own too.
 */
export class PerClientGate {
  private readonly running = new Map<string, number>();

  constructor(readonly max: number) {}

  tryEnter(client: string): boolean {
    const now = this.running.get(client) ?? 0;
    if (now >= this.max) return false;
    this.running.set(client, now + 1);
    return true;
  }

  leave(client: string): void {
    const now = this.running.get(client) ?? 0;
    // No entry is kept for a client with nothing running.
    if (now <= 1) this.running.delete(client);
    else this.running.set(client, now - 1);
  }

  /** Clients with something running; what the gate holds in memory. */
  get clients(): number {
    return this.running.size;
  }
}
