import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

/**
 * React Native's console on the phones (@react-native/js-polyfills/console.js):
 * each call is formatted into one line and handed to the native log (logcat,
 * os_log) through `nativeLoggingHook`. Run here in a context of its own, it
 * gives the line a phone would write for the same arguments.
 */
export function nativeLogLine(...args: unknown[]): string {
  const source = readFileSync(require.resolve('@react-native/js-polyfills/console.js'), 'utf8');
  const lines: string[] = [];
  const global: Record<string, unknown> = {
    nativeLoggingHook: (line: string) => lines.push(line),
  };
  runInNewContext(source, { global, __DEV__: false });
  (global.console as { error: (...values: unknown[]) => void }).error(...args);
  return lines.join('\n');
}
