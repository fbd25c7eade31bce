import { ChangeNotifier } from '../utils/change_notifier';
import { createProvider } from './scope';

/** The game state: announces the end of a game. */
export class QuorinNotifier extends ChangeNotifier {
  set gameComplete(_value: boolean) {
    this.notifyListeners();
  }
}

export const quorinProvider = createProvider('quorinProvider', () => new QuorinNotifier());
