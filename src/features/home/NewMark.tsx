import './newWork.css';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { JsonValue } from '../../core/json';
import type { NewWorkMarks, WorkKind } from './newWork';
import { sheetOpenAround } from './sheet';

export const NEW_WORK_TEXTS = { mark: 'جديد' } as const;

/** The home tab's marks; a card drawn without them (alone, in a test) is never marked. */
export const NewWorkContext = createContext<NewWorkMarks | null>(null);

const NO_SUBSCRIPTION = () => () => {};
/** The gap kept between a card brought into view and the list's edge. */
const VIEW_MARGIN_PX = 12;

/** Scrolls the sheet's list, and nothing around it, so that all of `card` shows when it can. */
function bringIntoView(card: HTMLElement) {
  const list = card.closest<HTMLElement>('.sheet-list');
  if (!list || !sheetOpenAround(card)) return;
  const view = list.getBoundingClientRect();
  const box = card.getBoundingClientRect();
  if (box.top >= view.top && box.bottom <= view.bottom) return;
  const top = box.top < view.top || box.height > view.height ? box.top - view.top - VIEW_MARGIN_PX : box.bottom - view.bottom + VIEW_MARGIN_PX;
  const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  list.scrollBy({ top, behavior: still ? 'auto' : 'smooth' });
}

/** "جديد" on a card for the while its work is new; the first new card is brought into view. */
export function NewMark({ kind, id }: { kind: WorkKind; id: JsonValue | undefined }) {
  const marks = useContext(NewWorkContext);
  const isNew = useSyncExternalStore(
    marks ? marks.subscribe : NO_SUBSCRIPTION,
    () => marks?.isNew(kind, id) ?? false,
    () => false,
  );
  const mark = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const card = mark.current?.closest<HTMLElement>('article');
    if (isNew && card && marks?.takeScroll(kind, id)) bringIntoView(card);
  }, [isNew, marks, kind, id]);
  return isNew ? (
    <span ref={mark} className="new-mark">
      {NEW_WORK_TEXTS.mark}
    </span>
  ) : null;
}
