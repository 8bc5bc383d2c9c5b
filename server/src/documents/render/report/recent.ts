/**
 * The results of a pure function of a text, kept for the renders that follow: a student renders
 * the same report again and again while changing one section, or none of its references. The
 * least recently used go first once the texts kept pass `budget` characters.
 */
export function recentResults<T>(budget: number): (key: string, make: () => T) => T {
  const kept = new Map<string, T>();
  let size = 0;
  return (key, make) => {
    const known = kept.get(key);
    if (known !== undefined) {
      kept.delete(key);
      kept.set(key, known);
      return known;
    }
    const made = make();
    if (key.length > budget) return made;
    kept.set(key, made);
    size += key.length;
    for (const [old] of kept) {
      if (size <= budget) break;
      kept.delete(old);
      size -= old.length;
    }
    return made;
  };
}
