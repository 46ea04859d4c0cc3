/**
 * The other ways text reaches the Translate screen: a photo read through the `camera`
 * button, a picture shared from another app (or opened with this one), and shared
 * text. Pictures are read by the text recogniser and cleaned with `cleanOcrText`.
 */
import { hasErrorCode, errorMessage, CAMERA_FAILURES, type CameraService, type Disposer, type QuilloraOcrPlugin, type ShareIntake } from '../platform';
import { cleanOcrText } from './ocr-text';

/** The messages and notes of picture reading. */
export const PICTURE_TEXTS = {
  denied:
    'Quillora needs camera (or photos) access to read text from an image. Enable it under Settings → Apps → Quillora → Permissions, then try again.',
  noPhoto: 'No photo came back from the camera. Try again, or pick one from your gallery.',
  readingPhoto: 'reading text from image…',
  fromCamera: 'from camera',
  photoEmpty: 'No readable text was found in that photo. Photograph the text straight on, in good light, and try again.',
  readingShared: 'reading text from the shared picture…',
  fromShared: 'from a shared picture',
  sharedEmpty: 'No readable text was found in the shared picture. A sharper, straight-on photo of the text reads better.',
} as const;

/** The camera could not open. */
export function cameraFailureText(message: string): string {
  return `The camera could not be opened (${message}). Try again, or pick a photo from your gallery instead.`;
}

/** The recogniser failed. */
export function readingFailureText(message: string): string {
  return `Reading the picture failed (${message}). Try again with a clearer photo.`;
}

/** A file address opened with the app is read as a shared picture. */
const OPENED_FILE = 'file://';

/** What picture reading uses of the Translate screen. */
export interface ReadingTarget {
  busy(): boolean;
  setInput(text: string): void;
  setSourceNote(text: string): void;
  setError(text: string): void;
  translateRequest(): Promise<void>;
  freshRequest(): Promise<void>;
}

/** What picture reading is built with. */
export interface PictureReadingDeps {
  screen: ReadingTarget;
  camera: CameraService;
  ocr: QuilloraOcrPlugin;
  intake: ShareIntake;
  /** The Translate screen's `camera` button, disabled while its picture is read and hidden without a recogniser. */
  cameraButton: HTMLButtonElement | null;
  /** Whether the installation screen is showing. */
  installShowing: () => boolean;
}

/** Picture reading and share intake. */
export interface PictureReading {
  /** The `camera` button: takes or picks a photo and reads it. */
  photo(): Promise<void>;
  /** Reads a shared picture. */
  sharedPicture(uri: string): Promise<void>;
  /** Puts shared text into the input and runs it (only fills the input during installation). */
  sharedText(text: string): Promise<void>;
  /** Listens for shared items and opened files, and takes what was shared before start. Never fails. */
  setUpIntake(): Promise<void>;
  /** After installation: reads what was shared while it showed. Never fails. */
  takeShared(): Promise<void>;
  /** Asks the recogniser whether it is available; hides the camera button when not. */
  checkCamera(): Promise<void>;
  dispose(): void;
}

/** Builds picture reading over the Translate screen. */
export function createPictureReading(deps: PictureReadingDeps): PictureReading {
  const { screen } = deps;
  const disposers: Disposer[] = [];
  // A picture shared while installation showed waits for its end: no translator is loaded yet.
  let waitingPicture: string | undefined;

  /** Reads and cleans a picture; the cleaned text, or undefined after showing the failure. */
  const read = async (uri: string): Promise<string | undefined> => {
    try {
      return cleanOcrText((await deps.ocr.recognize({ uri })).joined);
    } catch (error) {
      screen.setSourceNote('');
      screen.setError(readingFailureText(errorMessage(error)));
      return undefined;
    }
  };

  const photo = async () => {
    if (screen.busy()) return;
    screen.setError('');
    let uri: string | undefined;
    try {
      uri = (await deps.camera.getPhoto({ quality: 90, correctOrientation: true })).uri;
    } catch (error) {
      if (hasErrorCode(error, CAMERA_FAILURES.cancelled)) return;
      screen.setError(hasErrorCode(error, CAMERA_FAILURES.denied) ? PICTURE_TEXTS.denied : cameraFailureText(errorMessage(error)));
      return;
    }
    if (!uri) {
      screen.setError(PICTURE_TEXTS.noPhoto);
      return;
    }
    if (deps.cameraButton) deps.cameraButton.disabled = true;
    try {
      screen.setSourceNote(PICTURE_TEXTS.readingPhoto);
      const text = await read(uri);
      if (text === undefined) return;
      if (!text) {
        screen.setSourceNote('');
        screen.setError(PICTURE_TEXTS.photoEmpty);
        return;
      }
      screen.setInput(text);
      screen.setSourceNote(PICTURE_TEXTS.fromCamera);
      void screen.translateRequest();
    } finally {
      if (deps.cameraButton) deps.cameraButton.disabled = false;
    }
  };

  const sharedPicture = async (uri: string) => {
    if (deps.installShowing()) {
      waitingPicture = uri;
      return;
    }
    if (screen.busy()) return;
    screen.setError('');
    screen.setSourceNote(PICTURE_TEXTS.readingShared);
    const text = await read(uri);
    if (text === undefined) return;
    if (!text) {
      screen.setSourceNote('');
      screen.setError(PICTURE_TEXTS.sharedEmpty);
      return;
    }
    screen.setInput(text);
    screen.setSourceNote(PICTURE_TEXTS.fromShared);
    void screen.freshRequest();
  };

  const sharedText = async (text: string) => {
    const trimmed = text.trim();
    if (!trimmed) return;
    screen.setInput(trimmed);
    if (!deps.installShowing()) void screen.freshRequest();
  };

  const quietly = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch {
      // Failures of the intake itself are ignored: nothing was shared, as far as the app knows.
    }
  };

  const takeText = () => quietly(async () => {
    const text = await deps.intake.takePendingText();
    if (text !== null) await sharedText(text);
  });
  const takePicture = () => quietly(async () => {
    const uri = await deps.intake.takePendingPicture();
    if (uri !== null) await sharedPicture(uri);
  });

  return {
    photo,
    sharedPicture,
    sharedText,
    async setUpIntake() {
      await quietly(async () => {
        disposers.push(deps.intake.onText((text) => void sharedText(text)));
        disposers.push(deps.intake.onPicture((uri) => void sharedPicture(uri)));
        disposers.push(deps.intake.onOpenedUrl((url) => void (url.startsWith(OPENED_FILE) ? sharedPicture(url) : undefined)));
      });
      await takeText();
      if (!deps.installShowing()) await takePicture();
    },
    async takeShared() {
      await takeText();
      const waiting = waitingPicture;
      waitingPicture = undefined;
      if (waiting !== undefined) await sharedPicture(waiting);
      else await takePicture();
    },
    async checkCamera() {
      let available = false;
      try {
        available = (await deps.ocr.isAvailable()).available === true;
      } catch {
        available = false;
      }
      if (deps.cameraButton) deps.cameraButton.hidden = !available;
    },
    dispose() {
      disposers.splice(0).forEach((dispose) => dispose());
    },
  };
}
