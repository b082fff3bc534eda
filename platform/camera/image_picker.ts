/** Where a photo comes from: the camera (the rear one preferred) or the photo library. */
export type ImageSource = 'camera' | 'library';

/** A photo the visitor picked, as the file the platform handed over. */
export interface PickedImage {
  readonly blob: Blob;
  readonly name: string;
}

/** The platform's photo picker. Resolves to null when the visitor cancels; platform failures reject. */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null>;
}

/** The Android SDK level of the device, or null off Android. */
export type AndroidSdkLevel = () => Promise<number | null>;

/** Answers what is queued, one answer per pick, for tests; an empty queue answers a cancel. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: ImageSource[] = [];
  readonly answers: (PickedImage | null | Error)[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.picks.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
