/**
 * One run at a time per operation. A courier's second tap on a button that
 * stays enabled must not send the same change again: while a run of a key
 * is out, a further start of that key is ignored. Different keys (another
 * offer, another stop) run side by side.
 */
export class SingleFlight {
  private readonly running = new Set<string>();

  /** True while a run of `key` has not ended. */
  isRunning(key: string): boolean {
    return this.running.has(key);
  }

  /**
   * Runs `task` unless a run of `key` is still out; an ignored start
   * resolves to undefined at once. The key is taken before `task` starts
   * and given back when it ends in any way.
   */
  async run<T>(key: string, task: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await task();
    } finally {
      this.running.delete(key);
    }
  }
}
