import { Capacitor, registerPlugin } from '@capacitor/core';

/** One picture from the gallery: its bytes and the path (or bare file name) it came from. */
export interface PickedPhoto {
  /** The last segment names the file. */
  readonly path: string;
  readonly content: Blob;
}

/** The photo-gallery picker: one picture at full size and quality, or nothing on cancel. */
export interface PhotoPicker {
  pick(): Promise<PickedPhoto | undefined>;
}

/**
 * The browser's picker: a hidden file input for images. Its `cancel` event (the chooser closed
 * without a file) is the cancel. The input stays in the document while the chooser is open, so
 * a test can feed it files.
 */
export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  pick(): Promise<PickedPhoto | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset.testid = 'photo-picker-input';
    this.doc.body.appendChild(input);
    return new Promise((resolve) => {
      const done = (photo: PickedPhoto | undefined) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: file.name, content: file } : undefined);
      });
      input.addEventListener('cancel', () => done(undefined));
      input.click();
    });
  }
}

/** What the app uses of the native camera plugin (`@capacitor/camera` 8). */
interface CameraPlugin {
  chooseFromGallery(options: {
    mediaType?: number;
    allowMultipleSelection?: boolean;
    editable?: 'in-app' | 'external' | 'no';
    quality?: number;
  }): Promise<{ results: { uri?: string; webPath?: string }[] }>;
}

const PHOTO_ONLY = 0;

/** The phone's picker: the photo library through the camera plugin. */
export class NativePhotoPicker implements PhotoPicker {
  constructor(
    private readonly camera: CameraPlugin = registerPlugin<CameraPlugin>('Camera'),
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async pick(): Promise<PickedPhoto | undefined> {
    let chosen: { uri?: string; webPath?: string } | undefined;
    try {
      const { results } = await this.camera.chooseFromGallery({
        mediaType: PHOTO_ONLY,
        allowMultipleSelection: false,
        editable: 'no',
        quality: 100,
      });
      chosen = results[0];
    } catch {
      // The plugin rejects a cancelled pick (and a refused permission): nothing was picked.
      return undefined;
    }
    const webPath = chosen?.webPath;
    if (!webPath) return undefined;
    const content = await (await this.fetchImpl(webPath)).blob();
    return { path: chosen?.uri ?? webPath, content };
  }
}

let picker: PhotoPicker | undefined;

/** The picker of this platform. */
export function photoPicker(): PhotoPicker {
  picker ??= Capacitor.isNativePlatform() ? new NativePhotoPicker() : new WebPhotoPicker();
  return picker;
}
