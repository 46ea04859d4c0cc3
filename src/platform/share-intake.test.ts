// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sharedTextOf, webShareIntake } from './share-intake';

// Checks how a shared text is read from the page address and handed over. The table feeds whole
// addresses to the parser alone. The last test runs the intake on the happy-dom window, whose
// address must be set before the intake is made, because the intake reads it once, at creation.
describe('the browser share target', () => {
  it.each([
    ['the shared text', 'https://app.test/?share-text=Hallo%20Welt', 'Hallo Welt'],
    ['title, text and address one a line, each once', 'https://app.test/?share-title=News&share-text=Read+this&share-url=https%3A%2F%2Fa.test%2F&x=1', 'News\nRead this\nhttps://a.test/'],
    ['a text also given as title once', 'https://app.test/?share-title=Same&share-text=Same', 'Same'],
    ['nothing for blank parts', 'https://app.test/?share-text=%20%20', null],
    ['nothing for an ordinary address', 'https://app.test/?lang=de', null],
  ])('reads %s', (_name, href, text) => {
    expect(sharedTextOf(href)).toBe(text);
  });

  it('hands the shared text over once and cleans it out of the address, keeping the rest', async () => {
    window.history.replaceState(null, '', '/?share-text=Bonjour&keep=1');
    const intake = webShareIntake(window);
    // The address is already cleaned here, before anything is taken, as that happens at creation
    // too.
    expect(window.location.search).toBe('?keep=1');
    expect(await intake.takePendingText()).toBe('Bonjour');
    expect(await intake.takePendingText()).toBeNull();
    expect(await intake.takePendingPicture()).toBeNull();
  });
});
