import type { ImagePicker, PickResult } from './types';

export type { ImagePicker, PickedImage, PickResult, PickSource } from './types';

/** The browser's file chooser for pictures; the server brings the picture to size and strips it. */
function chooseFile(): Promise<PickResult> {
  return new Promise((resolve) => {
    const doc = globalThis.document;
    if (!doc) {
      resolve({ kind: 'error', message: 'This browser cannot choose files' });
      return;
    }
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    let settled = false;
    const finish = (result: PickResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) finish({ kind: 'cancelled' });
      else if (!file.type.startsWith('image/') && file.type !== '') finish({ kind: 'error', message: 'Please choose a picture' });
      else finish({ kind: 'picked', image: { uri: URL.createObjectURL(file), file } });
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    doc.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  sources: ['library'],
  pick: () => chooseFile(),
  formValue(image, _fileName, type) {
    // The part's type comes from the blob; its file name from the form's append.
    return new Blob([image.file ?? new Blob()], { type });
  },
};
