// The selection is the merge order: pure list operations, so the screen only stores the result.

export function toggleSelect<T>(selection: readonly T[], id: T): T[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

function swap<T>(selection: readonly T[], from: number, to: number): T[] {
  const next = [...selection];
  [next[from], next[to]] = [next[to], next[from]];
  return next;
}

export function moveUp<T>(selection: readonly T[], id: T): T[] {
  const at = selection.indexOf(id);
  return at <= 0 ? [...selection] : swap(selection, at, at - 1);
}

export function moveDown<T>(selection: readonly T[], id: T): T[] {
  const at = selection.indexOf(id);
  return at < 0 || at >= selection.length - 1 ? [...selection] : swap(selection, at, at + 1);
}

/** Every listed record in list order, replacing any order chosen before. */
export function selectAll<T>(ids: readonly T[]): T[] {
  return [...ids];
}
