/**
 * Lets a pending result run without waiting for it. Its failure is written to
 * the console instead of surfacing as an unhandled rejection.
 */
export function unawaited(pending: Promise<unknown>, what: string): void {
  pending.catch((error: unknown) => {
    console.error(`${what} failed:`, error);
  });
}
