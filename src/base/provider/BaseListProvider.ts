import { ChangeNotifier } from './ChangeNotifier';
import { StateType } from './StateType';

/**
 * An observable list with the state to show while it is empty. Each
 * operation notifies once, after its change. Owners may also change `list`
 * or `stateType` directly and then call `refresh`.
 */
export class BaseListProvider<T> extends ChangeNotifier {
  list: T[] = [];
  stateType: StateType = StateType.loading;

  refresh(): void {
    this.notifyListeners();
  }

  /** Empties the list; `stateType` stays as it is. */
  clear(): void {
    this.list.length = 0;
    this.notifyListeners();
  }

  removeAt(index: number): void {
    this.list.splice(index, 1);
    this.notifyListeners();
  }

  addAll(items: Iterable<T>): void {
    this.list.push(...items);
    this.notifyListeners();
  }

  setStateTypeNotify(type: StateType): void {
    this.stateType = type;
    this.notifyListeners();
  }
}
