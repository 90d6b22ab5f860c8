import * as Picker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { fitWithin, MAX_PICK_SIDE, type ImagePicker, type PickResult } from './types';

export type { ImagePicker, PickedImage, PickResult, PickSource } from './types';

const OPTIONS: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: false, exif: false };

const errorText = (err: unknown): string => (err instanceof Error && err.message ? err.message : 'The photo could not be picked');

/**
 * The phone's camera or photo library. The picker has no size option, so the picture is brought within
 * 500 × 500 here and written as a JPEG at full quality in the app's cache (which is not backed up).
 */
export const imagePicker: ImagePicker = {
  sources: ['camera', 'library'],
  async pick(source): Promise<PickResult> {
    try {
      if (source === 'camera') {
        const permission = await Picker.requestCameraPermissionsAsync();
        if (!permission.granted) return { kind: 'error', message: 'The app may not use the camera' };
      }
      const result = source === 'camera' ? await Picker.launchCameraAsync(OPTIONS) : await Picker.launchImageLibraryAsync(OPTIONS);
      if (result.canceled || !result.assets?.[0]) return { kind: 'cancelled' };
      const asset = result.assets[0];
      const size = fitWithin(asset.width, asset.height, MAX_PICK_SIDE);
      const context = ImageManipulator.manipulate(asset.uri);
      if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
      const rendered = await context.renderAsync();
      const saved = await rendered.saveAsync({ compress: 1, format: SaveFormat.JPEG });
      return { kind: 'picked', image: { uri: saved.uri } };
    } catch (err) {
      return { kind: 'error', message: errorText(err) };
    }
  },
  formValue(image, fileName, type) {
    // React Native's FormData sends the file at `uri` for an object of this shape.
    return { uri: image.uri, name: fileName, type } as unknown as Blob;
  },
};
