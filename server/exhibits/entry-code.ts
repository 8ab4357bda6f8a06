import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';

/** 96 random bits as 24 hex digits: unguessable, and saying nothing about whose ticket it is. */
export function newTicketCode(): string {
  return randomBytes(12).toString('hex');
}

/**
 * The entry code's picture: a PNG of the ticket code's QR code, as a data URL inside its owner's reply, so no
 * address exists that another viewer could fetch it from.
 */
export function entryCodePicture(ticketCode: string): Promise<string> {
  return QRCode.toDataURL(ticketCode, { type: 'image/png', errorCorrectionLevel: 'M', margin: 2, width: 240 });
}
