/** Whether the app runs inside another page's frame: only a web page can. */
export function isFramed(): boolean {
  return false;
}
