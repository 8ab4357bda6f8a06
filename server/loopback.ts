import { isIPv4 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** An address of this machine (127.0.0.0/8, ::1, or 127.x mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || (isIPv4(host) && host.startsWith('127.'));
}

/**
 * A request made on this machine to this machine. The socket's own address decides, never a forwarding header;
 * the Host must name loopback too, so a web page that rebinds its own name to 127.0.0.1 cannot read the answer.
 */
export function isLocalRequest(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.hostname);
}
