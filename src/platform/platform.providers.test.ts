import { isNativePlatform } from './platform.providers';

describe('isNativePlatform', () => {
  it.each([
    ['a plain browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
    ['an empty custom platform entry', { CapacitorCustomPlatform: null, androidBridge: {} }, true],
  ])('in %s is %s', (_, win, native) => {
    expect(isNativePlatform(win)).toBe(native);
  });

  it('is false in the test browser', () => {
    expect(isNativePlatform()).toBe(false);
  });
});
