// Photos of a paper prescription, drawn in Chromium: what a customer photographs, with the light
// falling unevenly, lines of handwriting and a camera's grain, so that JPEG compresses them as it
// does a real photo (a plain picture would come out a few kilobytes).

/**
 * Runs in a page: draws a prescription photo of `width` × `height` and answers it as base64 JPEG
 * of `quality` (0 to 1), without the data-address prefix. The same `seed` draws the same photo.
 */
function drawPrescription({ width, height, quality, seed }) {
  let state = seed >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  // A table under the paper, the paper lit from one corner.
  context.fillStyle = '#6b5643';
  context.fillRect(0, 0, width, height);
  const light = context.createRadialGradient(
    width * (0.2 + random() * 0.3),
    height * 0.2,
    width * 0.05,
    width * 0.5,
    height * 0.5,
    width * 0.9,
  );
  light.addColorStop(0, '#fbf8f0');
  light.addColorStop(1, '#c9c2b2');
  const margin = width * 0.06;
  context.save();
  context.translate(width / 2, height / 2);
  context.rotate((random() - 0.5) * 0.08);
  context.translate(-width / 2, -height / 2);
  context.fillStyle = light;
  context.fillRect(margin, margin, width - 2 * margin, height - 2 * margin);
  // The letterhead, then lines of handwriting.
  const unit = width / 100;
  context.fillStyle = '#1d3c78';
  context.font = `bold ${unit * 4}px serif`;
  context.fillText('Dr. Juan Pérez Quispe · Medicina General', margin * 1.5, margin * 2);
  context.font = `${unit * 2}px sans-serif`;
  context.fillText('Av. 6 de Agosto 2170, La Paz · Tel. 2441234', margin * 1.5, margin * 2.8);
  context.strokeStyle = '#1d3c78';
  context.lineWidth = unit * 0.3;
  context.beginPath();
  context.moveTo(margin * 1.5, margin * 3.3);
  context.lineTo(width - margin * 1.5, margin * 3.3);
  context.stroke();
  context.strokeStyle = '#1a1a50';
  context.lineCap = 'round';
  for (let y = margin * 4.5; y < height - margin * 2; y += unit * 6) {
    let x = margin * 1.5 + random() * unit * 4;
    const end = width - margin * (1.5 + random() * 4);
    context.lineWidth = unit * (0.25 + random() * 0.2);
    context.beginPath();
    context.moveTo(x, y);
    while (x < end) {
      const step = unit * (0.6 + random() * 1.4);
      context.quadraticCurveTo(
        x + step / 2,
        y - unit * (1 + random() * 2.5),
        x + step,
        y + (random() - 0.5) * unit,
      );
      x += step;
      if (random() < 0.12) {
        x += unit * 2;
        context.moveTo(x, y);
      }
    }
    context.stroke();
  }
  context.restore();
  // The camera's grain.
  const pixels = context.getImageData(0, 0, width, height);
  const data = pixels.data;
  for (let i = 0; i < data.length; i += 4) {
    const grain = (random() - 0.5) * 18;
    data[i] += grain;
    data[i + 1] += grain;
    data[i + 2] += grain;
  }
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality }).then(async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
}

/** Draws photos in a page of `browser`: one per entry of `sizes`, as JPEG buffers. */
export async function drawPhotos(browser, sizes) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const photos = [];
    for (const [n, size] of sizes.entries()) {
      const base64 = await page.evaluate(drawPrescription, { ...size, seed: n + 1 });
      photos.push(Buffer.from(base64, 'base64'));
    }
    return photos;
  } finally {
    await context.close();
  }
}
