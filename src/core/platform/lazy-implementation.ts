/**
 * A device service's implementation loaded on first use, so that its code stays out of the
 * start-up bundle. The load runs once and its result is kept; a load that failed (a chunk that
 * could not be fetched) is forgotten, so that the next use tries again, and ends with an error
 * carrying `failure`, a text a person can read, with the load's own error as its cause.
 */
export class LazyImplementation<T> {
  /** The implementation, once loaded. */
  current: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly failure: string,
  ) {}

  get(): Promise<T> {
    if (this.loading) return this.loading;
    const loading: Promise<T> = new Promise<T>((resolve) => resolve(this.load())).then(
      (implementation) => (this.current = implementation),
      (error: unknown) => {
        if (this.loading === loading) this.loading = null;
        throw new Error(this.failure, { cause: error });
      },
    );
    this.loading = loading;
    return loading;
  }
}
