/** A picture chosen on the device, ready to go into a multipart form. */
export interface PickedImage {
  /** shown at once by an <Image>: a local file on phones, an object URL in the browser */
  uri: string;
  /** the browser's own file; phones send the file at `uri` */
  file?: Blob;
}

export type PickSource = 'camera' | 'library';

export type PickResult = { kind: 'picked'; image: PickedImage } | { kind: 'cancelled' } | { kind: 'error'; message: string };

/** Pictures are asked for at most this size on each side, at full quality. */
export const MAX_PICK_SIDE = 500;

export interface ImagePicker {
  /** where a picture may come from here, in the order they are offered */
  readonly sources: readonly PickSource[];
  pick(source: PickSource): Promise<PickResult>;
  /** the value a form part holds for the image, with the given file name and part type */
  formValue(image: PickedImage, fileName: string, type: string): Blob;
}

/** Width and height within `max` on each side, the proportions kept; never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0) || (width <= max && height <= max)) return { width, height };
  const scale = Math.min(max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
