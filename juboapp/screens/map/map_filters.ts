/** The select-all decision of the map filters and what it switches. */
import type { MapStateManager } from './map_state_manager.ts';

/**
 * True when every category and every polyline is on (one without a flag counts as off); with only one
 * of the two kinds, that kind decides; with neither, false.
 */
export function canDeselect(manager: MapStateManager): boolean {
  const categories = manager.sortedCategories;
  const polylines = manager.polylines;
  const categoriesOn =
    categories.length === 0 ? null : categories.every((c) => manager.isCategoryEnabled(c.id) === true);
  const polylinesOn =
    polylines.length === 0 ? null : polylines.every((p) => manager.isPolylineEnabled(p.id) === true);
  if (categoriesOn !== null && polylinesOn !== null) return categoriesOn && polylinesOn;
  return categoriesOn ?? polylinesOn ?? false;
}

/** Everything off when everything is on, otherwise everything on; other category types are kept. */
export async function toggleAll(manager: MapStateManager): Promise<void> {
  const target = !canDeselect(manager);
  for (const category of manager.sortedCategories) {
    if (category.categoryType === 'place') await manager.setParentCategory(category.id, target);
  }
  await manager.toggleSavedPinCategory(target);
  for (const polyline of manager.polylines) manager.setPolyline(target, polyline.id);
}
