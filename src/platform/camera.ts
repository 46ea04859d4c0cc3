// The camera: one picture from the camera or the gallery. On phones Capacitor's Camera
// plugin; in the browser a file input that accepts images (on phones it offers the
// camera through its capture attribute).
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { errorMessage, QuilloraError } from './errors';

/** Failure codes of the camera service. */
export const CAMERA_FAILURES = {
  cancelled: 'camera-cancelled',
  denied: 'camera-denied',
} as const;

/** The user closed the camera or the picker without a picture. */
export class CameraCancelledError extends QuilloraError {
  constructor() {
    super(CAMERA_FAILURES.cancelled, 'no picture was chosen');
  }
}

/** The user refused camera or photo access. */
export class CameraDeniedError extends QuilloraError {
  constructor(options?: { cause?: unknown }) {
    super(CAMERA_FAILURES.denied, 'camera access was not allowed', options);
  }
}

/** What a picture is taken with. */
export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  correctOrientation: boolean;
}

/** Takes or picks one picture. */
export interface CameraService {
  /**
   * One picture, from the camera or the gallery as the user chooses; its address, or
   * undefined when none came back. Fails with `CameraCancelledError` or
   * `CameraDeniedError`, or another error when the camera cannot open.
   */
  getPhoto(options: PhotoOptions): Promise<{ uri: string | undefined }>;
}

/** The plugin reports cancels and refusals by message alone; this is the one place that reads it. */
const CANCEL_WORDS = /cancel/i;
const DENIED_WORDS = /denied|permission|not authori[sz]ed/i;

function typedCameraFailure(error: unknown): unknown {
  const message = errorMessage(error);
  if (CANCEL_WORDS.test(message)) return new CameraCancelledError();
  if (DENIED_WORDS.test(message)) return new CameraDeniedError({ cause: error });
  return error;
}

/** Capacitor's Camera on phones; the image file input in the browser. */
export function capacitorCamera(doc: Document = document): CameraService {
  if (!Capacitor.isNativePlatform()) return fileInputCamera(doc);
  return {
    async getPhoto(options) {
      try {
        const photo = await Camera.getPhoto({
          quality: options.quality,
          correctOrientation: options.correctOrientation,
          resultType: CameraResultType.Uri,
          source: CameraSource.Prompt,
        });
        return { uri: photo.webPath ?? photo.path };
      } catch (error) {
        throw typedCameraFailure(error);
      }
    },
  };
}

/** A phone's browser offers the camera for an image input with the capture attribute. */
const PHONE_AGENT = /Android|iPhone|iPad|Mobi/;

/**
 * The browser's camera: a hidden file input (id "camera-file") accepting images; on a
 * phone's browser it asks for the rear camera. A closed picker fails with
 * `CameraCancelledError`. The picture's address is an object URL of the file.
 */
export function fileInputCamera(doc: Document): CameraService {
  let input: HTMLInputElement | undefined;
  const picker = (): HTMLInputElement => {
    if (input) return input;
    input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.id = 'camera-file';
    input.hidden = true;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    if (PHONE_AGENT.test(doc.defaultView?.navigator.userAgent ?? '')) input.setAttribute('capture', 'environment');
    doc.body.append(input);
    return input;
  };
  let lastUrl: string | undefined;
  return {
    getPhoto() {
      const field = picker();
      field.value = '';
      return new Promise((resolve, reject) => {
        const done = () => {
          field.removeEventListener('change', onChange);
          field.removeEventListener('cancel', onCancel);
        };
        const onChange = () => {
          done();
          const file = field.files?.[0];
          if (!file) return resolve({ uri: undefined });
          // One picture is read at a time: the previous one's address is no longer needed.
          if (lastUrl) URL.revokeObjectURL(lastUrl);
          lastUrl = URL.createObjectURL(file);
          resolve({ uri: lastUrl });
        };
        const onCancel = () => {
          done();
          reject(new CameraCancelledError());
        };
        field.addEventListener('change', onChange);
        field.addEventListener('cancel', onCancel);
        field.click();
      });
    },
  };
}

/** A camera for tests: answers each call with the next scripted outcome. */
export function fakeCamera(outcomes: readonly ({ uri: string | undefined } | Error)[]): CameraService & { readonly calls: PhotoOptions[] } {
  const calls: PhotoOptions[] = [];
  const queue = [...outcomes];
  return {
    calls,
    async getPhoto(options) {
      calls.push(options);
      const next = queue.shift();
      if (!next) throw new Error('no scripted photo left');
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
