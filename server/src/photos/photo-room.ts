/**
 * Each customer's room for prescription photos: what their open requests hold plus what requests
 * still being checked have reserved. A request reserves its bytes before its photos are decoded and
 * gives them back once it is stored or refused, so that a burst of uploads cannot all pass the
 * check before any of them is stored.
 */
export class PhotoRoom {
  private reserved = new Map<number, number>();

  constructor(
    private quotaBytes: number,
    private storedBytes: (userId: number) => number,
  ) {}

  /**
   * Reserves the bytes and answers how to give them back (once), or undefined when they do not
   * fit. A request without photos always fits.
   */
  reserve(userId: number, bytes: number): (() => void) | undefined {
    const held = this.reserved.get(userId) ?? 0;
    if (bytes > 0 && this.storedBytes(userId) + held + bytes > this.quotaBytes) return undefined;
    this.reserved.set(userId, held + bytes);
    return () => {
      const left = (this.reserved.get(userId) ?? 0) - bytes;
      if (left > 0) this.reserved.set(userId, left);
      else this.reserved.delete(userId);
    };
  }
}
