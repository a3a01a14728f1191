/**
 * The life of the screen whose steps wait for answers. Once it has gone
 * (`end()`), an answer that comes later does nothing (`gone`), and a wait
 * still running ends at once without its step.
 */
export function screenLifetime() {
  let gone = false;
  // Each wait still running, with what ends it early.
  const waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  return {
    get gone(): boolean {
      return gone;
    },
    /**
     * Settles true after `ms` (having run `onTime` first, in the same turn), or
     * false as soon as the screen goes.
     */
    wait(ms: number, onTime?: () => void): Promise<boolean> {
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          waits.delete(timer);
          onTime?.();
          resolve(true);
        }, ms);
        waits.set(timer, () => resolve(false));
      });
    },
    end(): void {
      gone = true;
      waits.forEach((drop, timer) => {
        clearTimeout(timer);
        drop();
      });
      waits.clear();
    },
  };
}
