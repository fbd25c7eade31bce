import { WebView as LibraryWebView } from 'react-native-webview';

export type { WebViewNavigation } from 'react-native-webview';

// 14.0.1 declares `WebView<P = undefined>`, which makes its props `never`:
// fix the extra props at none.
export const WebView = LibraryWebView as typeof LibraryWebView<object>;
/** The methods of a mounted WebView (goBack, reload, ...). */
export type WebViewHandle = LibraryWebView<object>;
