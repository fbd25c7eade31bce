/**
 * Whether the page runs inside a frame of another page, such as a club page
 * that points its own frame at the app's address. Comparing windows is
 * allowed across origins.
 */
export function isFramed(): boolean {
  return window.top !== window.self;
}
