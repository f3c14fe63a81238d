// jsdom lacks a few browser interfaces that Ionic touches.
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const stubs: Record<string, unknown> = {
  IntersectionObserver: InertObserver,
  ResizeObserver: InertObserver,
  matchMedia: (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  }),
};
for (const [name, value] of Object.entries(stubs)) {
  if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value, writable: true });
}
