import { ChangeNotifier } from './ChangeNotifier';

/** One observable value of a page (the Me page's user). */
export class BaseProvider<T> extends ChangeNotifier {
  data: T | undefined;

  setData(data: T | undefined): void {
    this.data = data;
    this.notifyListeners();
  }
}
