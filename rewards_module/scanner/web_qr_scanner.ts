import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrScan, QrScanner } from './qr_scanner.ts';

const SCAN_INTERVAL_MS = 150;

let wasmLocated = false;

/** The decoder's WebAssembly comes with the build, never from a CDN. */
function locateWasm(): void {
  if (wasmLocated) return;
  wasmLocated = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
  });
}

/** The browser's Barcode Detection API when it has QR support, else the ZXing polyfill. */
async function qrDetector(): Promise<{ detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> }> {
  const native = (globalThis as { BarcodeDetector?: typeof BarcodeDetector }).BarcodeDetector;
  if (native !== undefined) {
    try {
      if ((await native.getSupportedFormats()).includes('qr_code'))
        return new native({ formats: ['qr_code'] });
    } catch {
      // Falls back to the polyfill.
    }
  }
  locateWasm();
  return new BarcodeDetector({ formats: ['qr_code'] });
}

/** The back camera in a video element of `view`, decoded a few times a second. */
export function webQrScanner(): QrScanner {
  return {
    async start(view, onCode): Promise<QrScan> {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('aria-hidden', 'true');
      video.className = 'rewards-camera-video';
      video.srcObject = stream;
      view.append(video);
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const detector = await qrDetector();
      await video.play().catch(() => undefined);
      const tick = async () => {
        if (stopped) return;
        try {
          if (video.readyState >= 2) {
            for (const code of await detector.detect(video)) if (!stopped) onCode(code.rawValue);
          }
        } catch {
          // A frame that cannot be decoded is skipped.
        }
        if (!stopped) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
      };
      void tick();
      return {
        stop: async () => {
          stopped = true;
          clearTimeout(timer);
          for (const track of stream.getTracks()) track.stop();
          video.remove();
        },
      };
    },
  };
}
