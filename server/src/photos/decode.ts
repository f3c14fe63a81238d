import { Worker } from 'node:worker_threads';

/** Decodes the photos in a worker; the index of the first one that does not decode, or -1. */
export function decodesAsJpeg(photos: Buffer[]): Promise<number> {
  if (photos.length === 0) return Promise.resolve(-1);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./jpeg-worker.mjs', import.meta.url), { workerData: { photos } });
    worker.once('message', (bad: number) => resolve(bad));
    worker.once('error', reject);
    worker.once('exit', (code) => code !== 0 && reject(new Error(`jpeg worker exited with ${code}`)));
  });
}
