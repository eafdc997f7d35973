// Runs async jobs one at a time, in the order they were queued.
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(job);
    // A failed job must not stall the jobs behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
