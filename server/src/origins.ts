import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';

export function swapLoopback(origin: string): string {
  try {
    const u = new URL(origin);
    if (u.hostname === 'localhost') u.hostname = '127.0.0.1';
    else if (u.hostname === '127.0.0.1') u.hostname = 'localhost';
    return u.origin;
  } catch {
    return origin;
  }
}

export function originOf(text: string): string | undefined {
  try {
    const u = new URL(text);
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}

export function trimOrigin(o: string | undefined): string | undefined {
  return o ? o.replace(/\/+$/, '') : undefined;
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
  for (const o of configured) if (o) known.add(originOf(o) ?? o);
  if (!address || typeof address !== 'object')
    return { known, main: configured[0] ?? 'http://localhost' };
  const { port } = address;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const names = new Set(LOOPBACK_NAMES);
  const bracket = (a: string) => (a.includes(':') ? `[${a}]` : a);
  if (wildcard) {
    for (const list of Object.values(networkInterfaces()))
      for (const i of list ?? []) names.add(bracket(i.address));
  } else {
    names.add(bracket(address.address));
  }
  for (const n of names) {
    const o = originOf(`http://${n}:${port}`);
    if (o) known.add(o);
  }
  const loopback = wildcard || isLoopbackAddress(address.address);
  return {
    known,
    main: configured[0] ?? `http://${loopback ? 'localhost' : bracket(address.address)}:${port}`,
  };
}
