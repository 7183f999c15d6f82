// scrypt on worker threads sized to the machine. Node's own asynchronous scrypt runs on libuv's pool of 4
// threads, whose size can only be set before the process starts; a login storm then queues behind 4 hashes
// at a time however many cores there are. The workers run the same scrypt; the event loop only passes
// messages, so other routes keep their pace during a storm.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// Plain JavaScript evaluated in the worker, so it loads the same under every runner and loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

interface Job {
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Answer {
  id: number;
  key?: Uint8Array;
  error?: string;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
}

/**
 * Threads for hashing: half the cores. scrypt is bound by memory (16 MB a hash): on 15 cores, 8 threads gave
 * 222 logins/s with other routes at p99 1.6 ms, 12 threads 286/s but other routes at 9 ms.
 */
function machineThreads(): number {
  return Math.max(1, Math.ceil(os.availableParallelism() / 2));
}

export class ScryptPool {
  private readonly slots: Slot[] = [];
  private nextId = 0;

  constructor(private readonly size = machineThreads()) {}

  hash(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    const slot = this.leastBusy();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      slot.jobs.set(id, { resolve, reject });
      if (slot.jobs.size === 1) slot.worker.ref();
      slot.worker.postMessage({ id, password, salt, keyLength, options });
    });
  }

  /** Stops the workers; pending hashes fail. */
  async close(): Promise<void> {
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private leastBusy(): Slot {
    if (this.slots.length < this.size) {
      const idle = this.slots.find((slot) => slot.jobs.size === 0);
      return idle ?? this.start();
    }
    return this.slots.reduce((best, slot) => (slot.jobs.size < best.jobs.size ? slot : best));
  }

  private start(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, jobs: new Map() };
    // An idle worker does not keep the process alive.
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const job = slot.jobs.get(answer.id);
      if (!job) return;
      slot.jobs.delete(answer.id);
      if (slot.jobs.size === 0) worker.unref();
      if (answer.key)
        job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else job.reject(new Error(answer.error ?? 'scrypt failed'));
    });
    const fail = (error: Error) => {
      for (const job of slot.jobs.values()) job.reject(error);
      slot.jobs.clear();
      const index = this.slots.indexOf(slot);
      if (index !== -1) this.slots.splice(index, 1);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`scrypt worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}
