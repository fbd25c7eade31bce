/** The browser keeps its own cookies. */
export function keepCookies(): () => void {
  return () => {};
}
