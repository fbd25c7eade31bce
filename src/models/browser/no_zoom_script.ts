/**
 * Turns pinch zoom off in the page: iOS WebViews honour the viewport's
 * `user-scalable=no`. A page without a viewport tag gets one that changes
 * nothing but that, so its layout width stays the browser's default.
 */
export const NO_ZOOM_SCRIPT = `(function () {
  function noZoom() {
    var root = document.head || document.documentElement;
    if (!root) return false;
    var meta = document.querySelector('meta[name="viewport"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'viewport';
      meta.content = 'user-scalable=no';
      root.appendChild(meta);
    } else if (!/user-scalable\\s*=\\s*(no|0)/i.test(meta.content)) {
      meta.content = meta.content + ', user-scalable=no';
    }
    return true;
  }
  if (!noZoom() || document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', noZoom);
  }
})();
true;`;
