import { requestStage } from './session/request-stage';

// jsdom lacks a few browser interfaces that Ionic touches.
class InertObserver {
  observe(): void {
    // nothing to observe in jsdom
  }
  unobserve(): void {
    // nothing to observe in jsdom
  }
  disconnect(): void {
    // nothing to observe in jsdom
  }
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

// jsdom draws its animation frames on a chain of timers, and a test that fakes the timers while
// a frame is pending breaks that chain for every file after it in the shared run: each frame on
// a timer of its own instead.
window.requestAnimationFrame = (callback) =>
  window.setTimeout(() => callback(performance.now()), 16) as unknown as number;
window.cancelAnimationFrame = (handle) => window.clearTimeout(handle);

// The app loads its request stage with the first request; tests start with it loaded, so a
// request is at the fake backend as soon as it is sent.
await requestStage.load();
