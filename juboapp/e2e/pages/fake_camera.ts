/*
 * Turns a text into a one-frame video file by drawing its QR code straight into raw YUV planes.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

const require = createRequire(import.meta.url);

/**
 * Writes a Y4M clip (one grey frame) of a QR code holding `text`, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
export async function writeQrY4m(text: string, path: string, size = 480): Promise<void> {
  const { setZXingModuleOverrides, writeBarcode } = await import('zxing-wasm/writer');
  setZXingModuleOverrides({
    wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer,
  });
  const { symbol } = await writeBarcode(text, { format: 'QRCode' });
  const modules = symbol.width;
  const quiet = 4;
  // Whole pixels per module keep the edges sharp. With 21 modules and size 480, scale is 480 / 29
  // rounded down, 16, and offset is (480 - 336) / 2 = 72.
  const scale = Math.floor(size / (modules + 2 * quiet));
  const offset = Math.floor((size - modules * scale) / 2);
  const luma = new Uint8Array(size * size).fill(235);
  for (let y = 0; y < modules; y++) {
    for (let x = 0; x < modules; x++) {
      // Zero marks a dark module; the others keep the white fill.
      if (symbol.data[y * modules + x] !== 0) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (offset + y * scale + dy) * size + offset + x * scale;
        luma.fill(16, row, row + scale);
      }
    }
  }
  // Two quarter-size planes at the neutral value 128 give no colour. `size` must be even for them
  // to fit.
  const chroma = new Uint8Array((size / 2) * (size / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, luma, chroma]));
}
