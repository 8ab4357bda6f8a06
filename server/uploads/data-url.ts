/** A base64 data URL taken apart: the media type it declares and its decoded bytes. */
export interface DecodedDataUrl {
  mediaType: string;
  bytes: Buffer;
}

export type DataUrlFault = 'malformed' | 'tooLarge';

// "data:<type>/<subtype>[;name=value]*;base64,<payload>", as a file reader writes it.
const HEADER = /^data:([a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+)((?:;[a-z0-9!#$&^_.+-]+=[^;,]*)*);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** How many bytes a padded base64 text of this length decodes to. */
function decodedLength(payload: string): number {
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  return (payload.length / 4) * 3 - padding;
}

/**
 * Decodes a base64 data URL of at most `maxBytes` decoded bytes. The size is known from the text's length, so
 * a picture over the cap is refused before anything is decoded.
 */
export function decodeDataUrl(text: string, maxBytes: number): DecodedDataUrl | DataUrlFault {
  const header = HEADER.exec(text);
  if (!header?.[1]) return 'malformed';
  const payload = text.slice(header[0].length);
  if (payload.length === 0 || payload.length % 4 !== 0) return 'malformed';
  if (decodedLength(payload) > maxBytes) return 'tooLarge';
  if (!BASE64.test(payload)) return 'malformed';
  return { mediaType: header[1].toLowerCase(), bytes: Buffer.from(payload, 'base64') };
}
