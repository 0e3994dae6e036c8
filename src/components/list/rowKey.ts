// Keys of list rows by the item object itself: a row's element belongs to its item, so appending
// leaves the rows shown alone and a refresh never hands one item's picture state to another.
// (Server ids may be missing or repeated, so they cannot serve as keys.)
const keys = new WeakMap<object, number>();
let next = 1;

export function rowKey(item: object): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = next++;
    keys.set(item, key);
  }
  return key;
}
