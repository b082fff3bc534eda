import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { assertAppFileName } from '../app_files/app_file_store.ts';
import { base64Of } from '../base64.ts';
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
    async shareFile(file) {
      assertAppFileName(file.fileName);
      // The sheet takes files by URI: the bytes go to the cache directory first.
      const written = await Filesystem.writeFile({
        path: file.fileName,
        directory: Directory.Cache,
        data: base64Of(file.bytes),
      });
      try {
        await Share.share({ files: [written.uri] });
        return 'shared';
      } catch {
        return 'cancelled';
      }
    },
  };
}
