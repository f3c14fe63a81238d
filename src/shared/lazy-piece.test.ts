import { LazyPiece } from './lazy-piece';

describe('LazyPiece', () => {
  it('loads once for every use, also for uses while the load is under way', async () => {
    const loader = vi.fn(async () => 'piece');
    const piece = new LazyPiece(loader);
    const loads = Promise.all([piece.load(), piece.load()]);
    expect(piece.loaded()).toBeUndefined();
    await expect(loads).resolves.toEqual(['piece', 'piece']);
    expect(piece.loaded()).toBe('piece');
    await expect(piece.load()).resolves.toBe('piece');
    expect(loader).toHaveBeenCalledOnce();
  });

  it('loads again on the next use after a failed load, and keeps the piece once loaded', async () => {
    const loader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('piece');
    const piece = new LazyPiece(loader);
    await expect(piece.load()).rejects.toThrow(TypeError);
    expect(piece.loaded()).toBeUndefined();
    await expect(piece.load()).resolves.toBe('piece');
    await expect(piece.load()).resolves.toBe('piece');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('hands a failed prefetch to nobody: the first use loads again', async () => {
    const loader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue('piece');
    const piece = new LazyPiece(loader);
    piece.prefetch();
    await Promise.resolve();
    await Promise.resolve();
    await expect(piece.load()).resolves.toBe('piece');
  });
});
