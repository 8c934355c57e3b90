const LEADING_MARK = /^(\p{Extended_Pictographic}\uFE0F?\s*)(.*)$/su;

/** A text whose leading emoji is decoration: shown, but left out of what a screen reader says. */
export function MarkedText({ text }: { text: string }) {
  const parts = LEADING_MARK.exec(text);
  if (!parts) return text;
  return (
    <>
      <span aria-hidden="true">{parts[1]}</span>
      {parts[2]}
    </>
  );
}
