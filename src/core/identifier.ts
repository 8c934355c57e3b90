// Identifiers, phone numbers and codes as they are sent and compared.

/**
 * Invisible format characters (Unicode category Cf): direction marks, embeddings, overrides
 * and isolates, zero-width spaces and joiners, the byte order mark, the soft hyphen... A
 * number copied from the phone's contacts comes wrapped in them, and a server comparing texts
 * would see another number.
 */
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/** The text without invisible format characters, trimmed. Not for passwords, which go as typed. */
export function cleanIdentifier(text: string): string {
  return text.replace(FORMAT_CHARACTERS, '').trim();
}
