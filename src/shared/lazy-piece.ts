/**
 * A piece of the app that is loaded on its first use. A load in progress or done is shared; a
 * load that failed (the connection dropped meanwhile) is forgotten, so the next use loads the
 * piece again instead of failing for the rest of the session.
 */
export class LazyPiece<T> {
  private loading?: Promise<T>;
  private value?: T;

  constructor(private readonly loader: () => Promise<T>) {}

  load(): Promise<T> {
    if (!this.loading) {
      const loading = this.loader();
      this.loading = loading;
      loading.then(
        (value) => {
          if (this.loading === loading) this.value = value;
        },
        () => {
          if (this.loading === loading) this.loading = undefined;
        },
      );
    }
    return this.loading;
  }

  /** The piece once a load has finished, or undefined before. */
  loaded(): T | undefined {
    return this.value;
  }

  /** Loads the piece ahead of its first use; a failure waits for that use. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}
