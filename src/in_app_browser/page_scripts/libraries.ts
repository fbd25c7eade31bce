// The page scripts as text, for the phones to inject. The web build has a
// module of its own: its window runs the detector as code, so the text
// stays out of the web bundles.
export { DIALOG_GUARD_LIBRARY, LONG_PRESS_LIBRARY, NO_ZOOM_LIBRARY } from './generated';
