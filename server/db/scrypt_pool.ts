// scrypt on worker processes sized to the machine. Node's own asynchronous scrypt runs on libuv's pool of 4
// threads, whose size can only be set before the process starts; a login storm then queues behind 4 hashes
// at a time however many cores there are. The workers (tinypool, running scrypt_worker.js) run the same
// scrypt; the event loop only passes messages, so other routes keep their pace during a storm.
// Processes, not threads: each hash takes 16 MB, and the C allocator keeps what a thread freed (up to
// 32 MB a thread) in the server's own memory long after the threads end, about 270 MB after one storm.
// An idle worker process ends and gives everything back.
import os from 'node:os';
import type { ScryptOptions } from 'node:crypto';
import Tinypool from 'tinypool';

/** An idle worker stops after this long; the next hash starts one again. */
const IDLE_MS = 30_000;

/**
 * Threads for hashing: half the cores. scrypt is bound by memory (16 MB a hash): on 15 cores, 8 threads gave
 * 222 logins/s with other routes at p99 1.6 ms, 12 threads 286/s but other routes at 9 ms.
 */
function machineThreads(): number {
  return Math.max(1, Math.ceil(os.availableParallelism() / 2));
}

export class ScryptPool {
  private readonly pool: Tinypool;

  constructor(size = machineThreads()) {
    this.pool = new Tinypool({
      filename: new URL('./scrypt_worker.js', import.meta.url).href,
      minThreads: 0,
      maxThreads: size,
      idleTimeout: IDLE_MS,
      runtime: 'child_process',
    });
  }

  async hash(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    const key = (await this.pool.run({
      password,
      salt: salt.toString('base64'),
      keyLength,
      options,
    })) as string;
    return Buffer.from(key, 'base64');
  }

  /** Stops the workers; pending hashes fail. */
  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
