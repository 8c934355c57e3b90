import { useState } from 'react';
import { jsonEqual, type JsonObject, type JsonValue } from '../../core/json';

/**
 * A list as the dashboard's reloads bring it, with every entry that did not change kept as the
 * object drawn already, and the list drawn itself when nothing changed: a reload that brings
 * one new offer redraws one card, and one that brings nothing redraws none.
 */
export function useKeptUnchanged(items: readonly JsonObject[]): readonly JsonObject[] {
  const [shown, setShown] = useState({ items, kept: items });
  if (shown.items === items) return shown.kept;
  // Worked out once per new answer, while it is drawn; React draws again at once with it.
  const kept = keptUnchanged(shown.kept, items);
  setShown({ items, kept });
  return kept;
}

/**
 * The new answer of a list with every entry that did not change kept as the object of the
 * old one, and the old list itself when nothing changed.
 * Entries are matched by their id (`id`, else `ride_id`), then by their place among those of
 * the same id.
 */
export function keptUnchanged(before: readonly JsonObject[], after: readonly JsonObject[]): readonly JsonObject[] {
  if (before.length === 0) return after;
  const byId = new Map<string, JsonObject[]>();
  for (const item of before) {
    const id = idOf(item);
    const same = byId.get(id);
    if (same) same.push(item);
    else byId.set(id, [item]);
  }
  let changed = after.length !== before.length;
  const kept = after.map((item, index) => {
    const earlier = byId.get(idOf(item))?.shift();
    const shown = earlier !== undefined && jsonEqual(earlier, item) ? earlier : item;
    if (shown !== before[index]) changed = true;
    return shown;
  });
  return changed ? kept : before;
}

function idOf(item: JsonObject): string {
  const id: JsonValue | undefined = item.id ?? item.ride_id;
  return JSON.stringify(id ?? null);
}
