/**
 * A service whose code loads with its first use: `load()` imports and builds it once and gives the same
 * instance to every caller; `loaded` is that instance once built, null before. A failed import may be
 * tried again by the next `load()`.
 */
export class OnDemand<T> {
  loaded: T | null = null;
  private pending: Promise<T> | null = null;

  constructor(private readonly create: () => Promise<T>) {}

  load(): Promise<T> {
    this.pending ??= this.create().then(
      (service) => (this.loaded = service),
      (err: unknown) => {
        this.pending = null;
        throw err;
      },
    );
    return this.pending;
  }
}
