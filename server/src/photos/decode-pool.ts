import { Worker } from 'node:worker_threads';
import { MAX_PHOTO_SIDE } from './jpeg.js';

/** How a photo's decoding ended: its pixels decode, they do not, or the decoder ran out of memory. */
export type Decoding = 'decoded' | 'invalid' | 'exhausted';

interface Job {
  photo: Buffer;
  done(result: Decoding): void;
}

/** Room of each decoder: a little over what a photo of the largest accepted size needs. */
const DECODER_MEMORY_MB = 96;
const RESOURCE_LIMITS = {
  maxOldGenerationSizeMb: DECODER_MEMORY_MB,
  maxYoungGenerationSizeMb: 16,
  stackSizeMb: 4,
};

/**
 * A few worker threads that decode prescription photos, one photo at a time each, with a memory
 * limit; photos wait in one queue, in the order they came. A decoder that dies (its memory ran
 * out) fails only its photo and is replaced on the next one.
 */
export class DecodePool {
  private idle: Worker[] = [];
  private busy = new Map<Worker, Job>();
  private queue: Job[] = [];
  private closed = false;

  constructor(private size: number) {}

  decode(photo: Buffer): Promise<Decoding> {
    if (this.closed) return Promise.resolve('exhausted');
    return new Promise((done) => {
      this.queue.push({ photo, done });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.done('exhausted');
    await Promise.all([...this.idle, ...this.busy.keys()].map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.queue.length && !this.closed) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage(job.photo);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./jpeg-worker.mjs', import.meta.url), {
      workerData: {
        maxMegapixels: (MAX_PHOTO_SIDE * MAX_PHOTO_SIDE) / 1e6,
        maxMemoryMb: DECODER_MEMORY_MB,
      },
      resourceLimits: RESOURCE_LIMITS,
    });
    worker.on('message', (decoded: boolean) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      job?.done(decoded ? 'decoded' : 'invalid');
      this.next();
    });
    // An error (such as the memory limit) ends the worker: its exit settles its photo.
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle = this.idle.filter((other) => other !== worker);
      job?.done('exhausted');
      this.next();
    });
    return worker;
  }
}
