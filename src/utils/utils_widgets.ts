// What `Utils` opens: the sheet, the tip jar and the bars. Kept apart so that
// the web build fetches them after the first screen (see utils.ts).
export { showBottomSheet } from '../widgets/bottom_sheet';
export { PaywallWidget } from '../widgets/paywall_widget';
export { showSnackBar } from '../widgets/snack_bar';
export { showThumbsUpBar } from '../widgets/thumbs_up_bar';
