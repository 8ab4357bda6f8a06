import type { MediaServices, PickedPicture, PictureSource } from '../media';

export interface PictureChoice {
  count: number;
  sources: PictureSource[];
}

/** A picture as the picker would hand it over. */
export function makePicture(name: string, options: { size?: number; type?: string } = {}): PickedPicture {
  return { path: `memory://pictures/${name}`, name, size: options.size ?? 1024, type: options.type ?? 'image/jpeg' };
}

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The picker answers with queued choices, one per opening, and with none (the user cancelled) when the
 * queue is empty; it never hands over more pictures than asked for. Reads give a data URL per path.
 */
export class MemoryMedia implements MediaServices {
  readonly choices: PictureChoice[] = [];
  readonly reads: PickedPicture[] = [];
  private readonly picks: PickedPicture[][] = [];
  private readonly dataUrls = new Map<string, string | { fail: string }>();

  /** What the user picks the next time the picker opens. */
  pickNext(...pictures: PickedPicture[]): void {
    this.picks.push(pictures);
  }

  /** The data URL read for a picture's path, or a failure to read it. */
  setDataUrl(path: string, value: string | { fail: string }): void {
    this.dataUrls.set(path, value);
  }

  choosePictures(options: { count: number; sources: PictureSource[] }): Promise<PickedPicture[]> {
    this.choices.push({ count: options.count, sources: [...options.sources] });
    const picked = this.picks.shift() ?? [];
    const limit = Number.isInteger(options.count) && options.count > 0 ? options.count : picked.length;
    return Promise.resolve(picked.slice(0, limit).map((picture) => ({ ...picture })));
  }

  readAsDataUrl(picture: PickedPicture): Promise<string> {
    this.reads.push({ ...picture });
    const scripted = this.dataUrls.get(picture.path);
    if (typeof scripted === 'object') return Promise.reject(new Error(scripted.fail));
    if (scripted !== undefined) return Promise.resolve(scripted);
    return Promise.resolve(`data:${picture.type || 'application/octet-stream'};base64,${base64(picture.name)}`);
  }
}
