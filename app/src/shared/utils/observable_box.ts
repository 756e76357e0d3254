import { observable, type IObservableValue } from 'mobx';

/**
 * An observable value whose every write notifies its readers, also when the value is the same
 * (MobX skips same-value writes by default). Stores use it for every field a page reacts to.
 */
export function box<T>(initial: T): IObservableValue<T> {
  return observable.box<T>(initial, { deep: false, equals: () => false });
}
