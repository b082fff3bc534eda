import type { ImagePicker, PickedImage } from './image_picker.ts';

/**
 * A file input: the camera where the browser offers one for `capture`, else the file chooser. A closed
 * chooser fires "cancel", which answers null.
 */
export function webImagePicker(doc: Document = document): ImagePicker {
  return {
    pick(source) {
      return new Promise<PickedImage | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        input.dataset.imagePicker = source;
        if (source === 'camera') input.setAttribute('capture', 'environment');
        const done = (picked: PickedImage | null) => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file === undefined ? null : { blob: file, name: file.name });
        });
        input.addEventListener('cancel', () => done(null));
        doc.body.append(input);
        input.click();
      });
    },
  };
}
