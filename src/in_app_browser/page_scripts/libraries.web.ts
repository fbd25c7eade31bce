// The web window installs the detector as code (in_app_browser_window.web.tsx)
// and injects no text into pages: nothing here to carry.
export const DIALOG_GUARD_LIBRARY = '';
export const LONG_PRESS_LIBRARY = '';
export const NO_ZOOM_LIBRARY = '';
