import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { QrScan, QrScanner } from './qr_scanner.ts';

/**
 * ML Kit's scanner on a device: the camera picture is drawn behind the web view, so the page is made
 * see-through while it runs. The plugin asks for the camera permission itself.
 */
export function nativeQrScanner(): QrScanner {
  return {
    async start(_view, onCode): Promise<QrScan> {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('The camera permission is refused');
      document.documentElement.classList.add('rewards-scanning');
      const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        for (const barcode of event.barcodes) if (barcode.rawValue !== undefined) onCode(barcode.rawValue);
      });
      try {
        await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      } catch (error) {
        // No camera picture behind the page: it is drawn again, so the message on it can be read.
        document.documentElement.classList.remove('rewards-scanning');
        await listener.remove();
        throw error;
      }
      return {
        stop: async () => {
          document.documentElement.classList.remove('rewards-scanning');
          await listener.remove();
          await BarcodeScanner.stopScan();
        },
      };
    },
  };
}
