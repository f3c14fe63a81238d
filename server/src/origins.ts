import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';

export function swapLoopback(origin: string): string {
  try {
    const url = new URL(origin);
    if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
    else if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
    return url.origin;
  } catch {
    return origin;
  }
}

export function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

export function trimOrigin(origin: string | undefined): string | undefined {
  return origin ? origin.replace(/\/+$/, '') : undefined;
}

export function isLoopbackAddress(address: string): boolean {
  return /^(127\.|::1$|::ffff:127\.)/.test(address);
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origins this server answers to: its loopback names, the address it listens on (every
 * interface's when it listens on all of them) and the configured origins. `main` is the one
 * links are built from when a request names none of them.
 */
export function listeningOrigins(
  address: AddressInfo | string | null,
  configured: (string | undefined)[],
) {
  const known = new Set<string>();
  for (const origin of configured) if (origin) known.add(originOf(origin) ?? origin);
  if (!address || typeof address !== 'object')
    return { known, main: configured[0] ?? 'http://localhost' };
  const { port } = address;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const names = new Set(LOOPBACK_NAMES);
  const bracket = (host: string) => (host.includes(':') ? `[${host}]` : host);
  if (wildcard) {
    for (const list of Object.values(networkInterfaces()))
      for (const networkInterface of list ?? []) names.add(bracket(networkInterface.address));
  } else {
    names.add(bracket(address.address));
  }
  for (const name of names) {
    const origin = originOf(`http://${name}:${port}`);
    if (origin) known.add(origin);
  }
  const loopback = wildcard || isLoopbackAddress(address.address);
  return {
    known,
    main: configured[0] ?? `http://${loopback ? 'localhost' : bracket(address.address)}:${port}`,
  };
}
