import { setPreferredOrientations } from '../api/orientation';
import { unawaited } from '../utils/unawaited';

/** What a game asks for as it starts; nothing waits for the answer. */
export function askForLandscape(): void {
  unawaited(setPreferredOrientations(['landscapeRight', 'landscapeLeft']), 'Asking for landscape');
}
