/**
 * Turns pinch zoom off in a page: iOS WebViews honour the viewport's
 * `user-scalable=no`. A page without a viewport tag gets one that changes
 * nothing but that, so its layout width stays the browser's default.
 *
 * Injected as text into the game's top frame (scripts/page_scripts.mjs
 * compiles it to ES5): no imports.
 */
export function lockZoom(doc: Document): void {
  function noZoom(): boolean {
    const root = doc.head || doc.documentElement;
    if (!root) return false;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'viewport';
      meta.content = 'user-scalable=no';
      root.appendChild(meta);
    } else if (!/user-scalable\s*=\s*(no|0)/i.test(meta.content)) {
      meta.content = meta.content + ', user-scalable=no';
    }
    return true;
  }
  if (!noZoom() || doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', noZoom);
  }
}
