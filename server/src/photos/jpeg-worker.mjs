// Decodes prescription photos off the main thread; answers the index of the first that does
// not decode, or -1.
import { parentPort, workerData } from 'node:worker_threads';
import jpeg from 'jpeg-js';

let bad = -1;
for (let i = 0; i < workerData.photos.length && bad < 0; i++) {
  try {
    jpeg.decode(workerData.photos[i], {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: 50,
      maxMemoryUsageInMB: 512,
    });
  } catch {
    bad = i;
  }
}
parentPort.postMessage(bad);
