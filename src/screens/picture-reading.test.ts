// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { CameraCancelledError, CameraDeniedError, fakeCamera, fakeOcr, fakeShareIntake, type CameraService, type QuilloraOcrPlugin, type ShareIntake } from '../platform';
import { createPictureReading, PICTURE_TEXTS, type ReadingTarget } from './picture-reading';

afterEach(() => document.body.replaceChildren());

/**
 * Cleans to "The museum opens at nine.": the first block's lines are joined, and the last line
 * goes as a footer, with three signs and only 2 long words.
 */
const PAGE = 'The museum opens\nat nine.\n\nPage 3 of 12 · 555-123-4567 · www.example.org';
/**
 * Recognised without an error but cleaned to an empty string, so it reaches the "no readable text"
 * branch rather than the failure branch.
 */
const FOOTER_ONLY = 'Page 3 of 12 · 555-123-4567 · www.example.org';

/** A Translate screen that records what picture reading does to it. */
function fakeScreen(busy = false) {
  // Run requests in call order; the two words tell a plain translation from a fresh one.
  const log: string[] = [];
  // The setters write through `this`, so they work only when called as methods of the screen, as
  // picture reading does; the extra fields let a test read back the last value set.
  const screen: ReadingTarget & { input: string; note: string; error: string } = {
    input: '',
    note: '',
    error: '',
    busy: () => busy,
    setInput(text) {
      this.input = text;
    },
    setSourceNote(text) {
      this.note = text;
    },
    setError(text) {
      this.error = text;
    },
    // Picture reading does not await its run requests. The entry is pushed as soon as the method
    // is called, so the log is complete once the reading itself has resolved.
    translateRequest: async () => void log.push('translate'),
    freshRequest: async () => void log.push('fresh'),
  };
  return { screen, log };
}

/**
 * Each default picture address is also a key of the default recogniser, so a test replaces only
 * the part it is about.
 */
function setUp(options: { camera?: CameraService; ocr?: QuilloraOcrPlugin; intake?: ShareIntake; busy?: boolean; installing?: boolean } = {}) {
  const { screen, log } = fakeScreen(options.busy);
  const button = document.createElement('button');
  // An object rather than a plain boolean: `installShowing` reads it on each call, so a test can
  // end the installation halfway through.
  const state = { installing: options.installing ?? false };
  const reading = createPictureReading({
    screen,
    camera: options.camera ?? fakeCamera([{ uri: 'photo:1' }]),
    ocr: options.ocr ?? fakeOcr({ 'photo:1': PAGE, 'shared:1': PAGE, 'file:///sdcard/p.jpg': PAGE }),
    intake: options.intake ?? fakeShareIntake(),
    cameraButton: button,
    installShowing: () => state.installing,
  });
  return { reading, screen, log, button, state };
}

describe('photo reading', () => {
  it('reads the photo, cleans its text, notes the camera and translates without a fresh request', async () => {
    const camera = fakeCamera([{ uri: 'photo:1' }]);
    const { reading, screen, log, button } = setUp({ camera });
    await reading.photo();
    expect(camera.calls).toEqual([{ quality: 90, correctOrientation: true }]);
    expect(screen.input).toBe('The museum opens at nine.');
    expect(screen.note).toBe(PICTURE_TEXTS.fromCamera);
    expect(log).toEqual(['translate']);
    expect(button.disabled).toBe(false);
  });

  it('disables the camera button while reading', async () => {
    // Set when `recognize` is called, which keeps the reading pending until the test supplies a
    // text. The `!` is needed because the assignment happens inside a callback the type checker
    // does not follow.
    let release!: (text: string) => void;
    const ocr: QuilloraOcrPlugin = { isAvailable: async () => ({ available: true }), recognize: () => new Promise((resolve) => (release = (joined) => resolve({ joined }))) };
    const { reading, button, screen } = setUp({ ocr });
    const done = reading.photo();
    // Lets the pending promise steps run until the recogniser is waiting; before that the button
    // is still enabled and `release` has no value.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(button.disabled).toBe(true);
    expect(screen.note).toBe(PICTURE_TEXTS.readingPhoto);
    release('Hello there.');
    await done;
    expect(button.disabled).toBe(false);
  });

  it.each([
    ['a cancelled photo shows nothing', [new CameraCancelledError()], ''],
    ['a refusal asks for access', [new CameraDeniedError()], PICTURE_TEXTS.denied],
    ['another failure names it', [new Error('no camera')], 'The camera could not be opened (no camera). Try again, or pick a photo from your gallery instead.'],
    ['no picture says so', [{ uri: undefined }], PICTURE_TEXTS.noPhoto],
  ] as const)('%s', async (_name, outcomes, message) => {
    const { reading, screen, log } = setUp({ camera: fakeCamera(outcomes) });
    // The leftover error shows that `photo` clears the message before opening the camera: a
    // cancelled photo sets none of its own, so the expected text is empty.
    screen.error = 'old error';
    await reading.photo();
    expect(screen.error).toBe(message);
    expect(log).toEqual([]);
  });

  // The rows leave `photo` by different exits: the footer gives an empty string, while the failure
  // gives undefined after `read` has already shown its message. Both pass through the `finally`
  // that enables the button again.
  it.each([
    ['a footer alone', FOOTER_ONLY, PICTURE_TEXTS.photoEmpty],
    ['a failing recogniser', new Error('bad image'), 'Reading the picture failed (bad image). Try again with a clearer photo.'],
  ])('words %s and empties the note', async (_name, text, message) => {
    const { reading, screen, log, button } = setUp({ ocr: fakeOcr({ 'photo:1': text }) });
    await reading.photo();
    expect(screen.error).toBe(message);
    expect(screen.note).toBe('');
    expect(log).toEqual([]);
    expect(button.disabled).toBe(false);
  });

  it('is ignored while the Translate screen is busy', async () => {
    const camera = fakeCamera([{ uri: 'photo:1' }]);
    const { reading } = setUp({ camera, busy: true });
    await reading.photo();
    // No call at all: the busy check comes before the camera opens, so the user is not asked for a
    // photo that would be dropped.
    expect(camera.calls).toEqual([]);
  });
});

describe('shared pictures and text', () => {
  it('reads a shared picture with its own note and a fresh request', async () => {
    const { reading, screen, log } = setUp();
    await reading.sharedPicture('shared:1');
    expect([screen.input, screen.note, log]).toEqual(['The museum opens at nine.', PICTURE_TEXTS.fromShared, ['fresh']]);
  });

  it('words a shared picture without text', async () => {
    const { reading, screen } = setUp({ ocr: fakeOcr({ 'shared:1': FOOTER_ONLY }) });
    await reading.sharedPicture('shared:1');
    expect(screen.error).toBe(PICTURE_TEXTS.sharedEmpty);
  });

  it('drops a picture shared while a run is in progress', async () => {
    const ocr = fakeOcr({ 'shared:1': PAGE });
    const { reading, log } = setUp({ ocr, busy: true });
    await reading.sharedPicture('shared:1');
    // The picture is dropped before recognition and not kept for later; only the installation
    // screen makes a picture wait.
    expect(ocr.read).toEqual([]);
    expect(log).toEqual([]);
  });

  // Unlike pictures, shared text has no busy check. The blank second share returns before
  // `setInput`, so the first text stays and the log gains no second entry.
  it('puts shared text into the input and makes a fresh request, also while a run is in progress', async () => {
    const { reading, screen, log } = setUp({ busy: true });
    await reading.sharedText('  Bonjour à tous  ');
    await reading.sharedText('   ');
    expect(screen.input).toBe('Bonjour à tous');
    expect(log).toEqual(['fresh']);
  });

  it('only fills the input with text shared while the installation screen shows', async () => {
    const { reading, screen, log } = setUp({ installing: true });
    await reading.sharedText('Hallo');
    expect(screen.input).toBe('Hallo');
    expect(log).toEqual([]);
  });
});

describe('intake set-up', () => {
  it('takes what was shared before start and listens for later shares and opened files', async () => {
    const intake = fakeShareIntake({ text: 'Early text', picture: 'shared:1' });
    const { reading, screen, log } = setUp({ intake });
    await reading.setUpIntake();
    // One request for the early text and one for the picture. Text is taken first, so the
    // picture's words are what remains in the input.
    expect(log).toEqual(['fresh', 'fresh']);
    expect(screen.input).toBe('The museum opens at nine.');
    intake.shareText('Later text');
    // No wait is needed here: `sharedText` has no `await` inside, so the input is filled during
    // the call.
    expect(screen.input).toBe('Later text');
    intake.openUrl('https://example.org/not-a-file');
    intake.openUrl('file:///sdcard/p.jpg');
    // Reading the opened file takes several promise steps, which must finish before the log is
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['fresh', 'fresh', 'fresh', 'fresh']);
  });

  it('keeps a picture shared during installation for its end, when the installation screen takes it', async () => {
    const intake = fakeShareIntake({ picture: 'shared:1' });
    const { reading, screen, log, state } = setUp({ intake, installing: true });
    await reading.setUpIntake();
    // Arrives through the listener while installation shows, so its address is stored instead of
    // read. `takeShared` later prefers this stored picture to asking the intake, hence a single
    // request.
    intake.sharePicture('file:///sdcard/p.jpg');
    expect(log).toEqual([]);
    state.installing = false;
    await reading.takeShared();
    expect(screen.note).toBe(PICTURE_TEXTS.fromShared);
    expect(log).toEqual(['fresh']);
  });

  // Text and picture are taken in separate guarded steps, so a failure of one neither stops the
  // other nor rejects the set-up.
  it('ignores failures of the intake itself', async () => {
    const intake = fakeShareIntake({ text: new Error('intake broken'), picture: new Error('intake broken') });
    const { reading, screen } = setUp({ intake });
    await expect(reading.setUpIntake()).resolves.toBeUndefined();
    expect(screen.error).toBe('');
  });

  // A recogniser that fails to answer counts as not available, so the error row expects a hidden
  // button just as `false` does.
  it.each([
    ['available', true, false],
    ['not available', false, true],
    ['failing to answer', new Error('no plugin'), true],
  ])('hides the camera button when the recogniser is %s: %s', async (_name, available, hidden) => {
    const { reading, button } = setUp({ ocr: fakeOcr({}, available) });
    await reading.checkCamera();
    expect(button.hidden).toBe(hidden);
  });
});
