/**
 * The page's animation frames drawn when the test says: Vitest runs the test files in one
 * shared page, where the frames of jsdom are sometimes held back by what another file left.
 */
export function heldFrames(): { draw: () => void } {
  const frames: FrameRequestCallback[] = [];
  const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  onTestFinished(() => spy.mockRestore());
  return { draw: () => frames.splice(0).forEach((callback) => callback(0)) };
}
