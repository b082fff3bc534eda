/**
 * Now-playing titles of an internet radio stream: a server that is asked with "Icy-MetaData: 1" puts a
 * metadata block ("StreamTitle='...';") after every "icy-metaint" bytes of audio.
 */
import { IcecastReadableStream } from 'icecast-metadata-js';
import type { StreamMetadata } from './audio_player.ts';

export const ICY_REQUEST_HEADERS: Readonly<Record<string, string>> = { 'Icy-MetaData': '1' };

/**
 * Reads the stream to its end (or until it fails or is aborted), reporting each metadata block. A
 * response without "icy-metaint" has no blocks and reports nothing; a block that does not parse reports
 * no title.
 */
export async function readIcyMetadata(
  response: Response,
  onReport: (report: StreamMetadata) => void,
): Promise<void> {
  const metaInt = Number.parseInt(response.headers.get('icy-metaint') ?? '', 10);
  if (!response.ok || response.body === null || !Number.isInteger(metaInt) || metaInt <= 0) {
    await response.body?.cancel().catch(() => undefined);
    return;
  }
  const stream = new IcecastReadableStream(response, {
    icyMetaInt: metaInt,
    metadataTypes: ['icy'],
    onMetadata: ({ metadata }) => {
      const title = metadata.StreamTitle;
      onReport({ title: typeof title === 'string' && title.trim() !== '' ? title : null });
    },
  });
  await stream.startReading();
}
