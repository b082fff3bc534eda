// The library ships no types; these are the parts of it the app uses.
declare module 'icecast-metadata-js' {
  export interface IcecastMetadataValue {
    readonly metadata: Readonly<Record<string, string | undefined>>;
  }
  export class IcecastReadableStream {
    constructor(
      response: Response,
      options: {
        icyMetaInt?: number;
        metadataTypes?: readonly ('icy' | 'ogg')[];
        onMetadata?: (value: IcecastMetadataValue) => void;
        onError?: (message: string) => void;
      },
    );
    startReading(): Promise<void>;
  }
}
