/*
 * Runs the shared media contract and a check of the input's attributes against the browser media
 * service, using a small fake window, file input and FileReader. Each picker call creates an input
 * through the fake document, and the click on it takes the next scripted choice and later fires
 * change or cancel, which settles the picker's promise.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mediaContract, type PickedFile } from '../contract/media';
import { createBrowserMedia } from './media';

type Listener = () => void;

/** A file input as far as the picker uses it: the user's choice arrives when it is clicked. */
class InputStandIn {
  type = '';
  accept = '';
  multiple = false;
  /**
   * Its presence is what counts: the picker looks for this property and, finding it, does not fall
   * back to watching the window's focus.
   */
  oncancel: unknown = null;
  files: File[] | null = null;
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly choice: () => PickedFile[] | 'cancel') {}

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  addEventListener(name: string, listener: Listener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  remove(): void {}
  click(): void {
    const choice = this.choice();
    // The choice is read at the click, but its event arrives a turn later, as a real dialog never
    // answers during click().
    setTimeout(() => {
      if (choice === 'cancel') return this.fire('cancel');
      // Set before the event fires, because the picker's change handler reads `files` from the
      // input.
      this.files = choice.map((file) => new File([file.content], file.name, { type: file.type }));
      this.fire('change');
    }, 0);
  }
  private fire(name: string): void {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }
}

/** FileReader's data-URL read, which Node lacks. */
class ReaderStandIn {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob): void {
    void blob.arrayBuffer().then((bytes) => {
      // The result has to be in place before onload runs, since the reader's promise resolves with
      // it there.
      this.result = `data:${blob.type};base64,${Buffer.from(bytes).toString('base64')}`;
      this.onload?.();
    });
  }
}

function browserWindow(choice: () => PickedFile[] | 'cancel'): { win: Window; inputs: InputStandIn[] } {
  const inputs: InputStandIn[] = [];
  const doc = {
    createElement: () => {
      const input = new InputStandIn(choice);
      inputs.push(input);
      return input;
    },
    body: { appendChild: () => undefined },
  };
  const win = {
    document: doc,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    // Pictures the picker produced are read from the files it kept; a path it does not know would
    // go through this fetch and reject.
    fetch: () => Promise.reject(new TypeError('no network in this test')),
  };
  return { win: win as unknown as Window, inputs };
}

// The media code creates its reader from the global name at the time of each read, so the global
// must be in place before the first test.
beforeAll(() => void vi.stubGlobal('FileReader', ReaderStandIn));
afterAll(() => void vi.unstubAllGlobals());

mediaContract('browser', () => {
  const queued: Array<PickedFile[] | 'cancel'> = [];
  // Choices are taken in the order queued, and a pick with nothing queued counts as cancelled.
  const { win } = browserWindow(() => queued.shift() ?? 'cancel');
  return { media: createBrowserMedia(win), pickNext: (choice) => queued.push(choice) };
});

describe('browser picture picker', () => {
  // An expected capture of undefined means the attribute was never set on the input.
  it.each<[string, ('album' | 'camera')[], string | undefined]>([
    ['the camera alone', ['camera'], 'environment'],
    ['the album or the camera', ['album', 'camera'], undefined],
  ])('opens an image input for %s, asking for the back camera only when nothing else is offered', async (_label, sources, capture) => {
    const { win, inputs } = browserWindow(() => 'cancel');
    await createBrowserMedia(win).choosePictures({ count: 3, sources });
    // Comparing the whole list also proves that one call creates exactly one input; `multiple` is
    // true because the count is 3.
    expect(inputs.map((input) => ({ accept: input.accept, multiple: input.multiple, capture: input.attributes.get('capture') }))).toEqual([
      { accept: 'image/*', multiple: true, capture },
    ]);
  });
});
