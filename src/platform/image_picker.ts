/**
 * Picking one picture from the camera or the gallery, scaled down to fit a
 * maximum size and encoded with a given quality. The device uses the camera
 * plugin; the browser a file input, resized on a canvas.
 */
import {
  Camera,
  CameraErrorCode,
  EncodingType,
  type MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

import { facility } from './runtime';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** JPEG quality, 0–100 */
  imageQuality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
}

export interface ImagePicker {
  /** The picture, or null when the courier cancelled. */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}

/** A failure reported by the platform's camera or gallery. */
export class ImagePickerPlatformError extends Error {
  readonly code: string;
  constructor(code: string, message = '') {
    super(message);
    this.name = 'ImagePickerPlatformError';
    this.code = code;
  }
}

const CANCELLED = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

async function readBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`A kép nem olvasható be (${res.status}).`);
  return new Uint8Array(await res.arrayBuffer());
}

class DeviceImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, o: ImagePickOptions): Promise<PickedImage | null> {
    let media: MediaResult | undefined;
    const limits = {
      quality: o.imageQuality,
      targetWidth: o.maxWidth,
      targetHeight: o.maxHeight,
      correctOrientation: true,
    };
    try {
      if (source === 'camera') {
        media = await Camera.takePhoto({ ...limits, encodingType: EncodingType.JPEG });
      } else {
        const r = await Camera.chooseFromGallery({
          ...limits,
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
        });
        media = r.results[0];
      }
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      if (typeof code === 'string' && code) {
        if (CANCELLED.has(code)) return null;
        throw new ImagePickerPlatformError(code, e instanceof Error ? e.message : '');
      }
      throw e;
    }
    if (!media) return null;
    const url = media.webPath ?? (media.uri ? Capacitor.convertFileSrc(media.uri) : undefined);
    if (!url) throw new Error('A kép nem olvasható be.');
    const bytes = await readBytes(url);
    const format = (media.metadata?.format ?? 'jpeg').toLowerCase();
    return { bytes, mimeType: format === 'png' ? 'image/png' : 'image/jpeg' };
  }
}

/** Scale factor that fits `w`×`h` into the maximum size without enlarging it. */
function fitScale(w: number, h: number, maxWidth: number, maxHeight: number): number {
  if (w <= 0 || h <= 0) return 1;
  return Math.min(1, maxWidth / w, maxHeight / h);
}

/** Lets the courier choose a file; null when the chooser is closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function resizeToJpeg(file: Blob, o: ImagePickOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('A kiválasztott fájl nem kép.');
  }
  const scale = fitScale(bitmap.width, bitmap.height, o.maxWidth, o.maxHeight);
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('A kép nem dolgozható fel.');
  // JPEG has no transparency: transparent parts become white, not black
  // eslint-disable-next-line no-restricted-syntax -- the picture's matte, not a colour of the look
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) =>
    canvas.toBlob(r, 'image/jpeg', Math.min(1, Math.max(0, o.imageQuality / 100))),
  );
  if (!blob) throw new Error('A kép nem dolgozható fel.');
  return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg' };
}

class BrowserImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, o: ImagePickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    return file ? resizeToJpeg(file, o) : null;
  }
}

/** Test double: answers the queued results in order (null = cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options: ImagePickOptions }[] = [];
  readonly results: (PickedImage | null | Error)[] = [];
  async pickImage(source: ImageSource, options: ImagePickOptions) {
    this.calls.push({ source, options });
    const next = this.results.length ? this.results.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }
}

const picker = facility<ImagePicker>({
  native: () => new DeviceImagePicker(),
  browser: () => new BrowserImagePicker(),
});
export const imagePicker = picker.get;
export const setImagePicker = picker.set;
