import type { SheetSizes } from '../../ui/BottomSheet';

/** The home tab's sheet: a third of the screen at first, nearly all of it at most. */
export const HOME_SHEET: SheetSizes = { initial: 0.3, min: 0.16, max: 0.86, snaps: [0.3, 0.58, 0.86] };

/** Whether the sheet around `el` is open: drawn above its smallest size (written by the sheet). */
export function sheetOpenAround(el: Element): boolean {
  const sheet = el.closest<HTMLElement>('.bottom-sheet');
  const size = Number(sheet?.dataset.size);
  return Number.isFinite(size) && size > HOME_SHEET.min + 0.01;
}
