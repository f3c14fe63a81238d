// One decoder of the photo pool: decodes each photo it is sent and answers whether it decodes.
// The pool gives it a memory limit; the checks before it keep photos within what it can hold.
import { parentPort, workerData } from 'node:worker_threads';
import jpeg from 'jpeg-js';

parentPort.on('message', (photo) => {
  try {
    jpeg.decode(photo, {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: workerData.maxMegapixels,
      maxMemoryUsageInMB: workerData.maxMemoryMb,
    });
    parentPort.postMessage(true);
  } catch {
    parentPort.postMessage(false);
  }
});
