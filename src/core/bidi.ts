// Mixed Arabic and Latin text: where the left-to-right runs sit, and server text made inert.

/** Embedding, override and isolate controls: text from outside must not reorder what is around it. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/gu;

/** A server text with its direction controls removed; everything else kept. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

export interface BidiRun {
  text: string;
  ltr: boolean;
}

// A run starts at a Latin letter or a digit (or a "#"/"+" just before one), goes on over the
// spaces and punctuation that join such words ("15 USD", "HTTP 503", "+961 70 123 456",
// "a.b@c.app") and takes a closing colon or percent sign ("Exception:", "15%"), and an
// ellipsis that says the number goes on ("+961...").
const WORD = '[\\p{Script=Latin}0-9]';
const LTR_RUN = new RegExp(`[#+]?${WORD}+(?:[ .,:/@_'&+#-]+${WORD}+)*[:%]?(?:\\.\\.\\.|…)?`, 'gu');

/** The text cut into its left-to-right runs and the rest, in order; joined they are the text. */
export function bidiRuns(text: string): BidiRun[] {
  const runs: BidiRun[] = [];
  let at = 0;
  for (const match of text.matchAll(LTR_RUN)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), ltr: false });
    runs.push({ text: match[0], ltr: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), ltr: false });
  return runs;
}
