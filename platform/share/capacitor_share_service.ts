import { Share } from '@capacitor/share';
import type { ShareService } from './share_service.ts';

/** `@capacitor/share` on devices: the system share sheet, with the title as the subject. */
export function capacitorShareService(): ShareService {
  return {
    async share(content) {
      try {
        await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
        return 'shared';
      } catch {
        // The plug-in rejects when the user closes the sheet, as when it has none.
        return 'cancelled';
      }
    },
  };
}
