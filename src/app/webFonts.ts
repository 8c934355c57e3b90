// Noto Kufi Arabic's faces, loaded on their own (see main.tsx) rather than with the first style
// sheet, whose faces would be fetched by the first layout beside the first chunk. Until they
// arrive, the stand-ins of fonts.css take the same room.
import '@fontsource/noto-kufi-arabic/400.css';
import '@fontsource/noto-kufi-arabic/700.css';

/** The faces that the views draw at once: Arabic and Latin letters, regular and bold. */
const FACES = ['400 16px "Noto Kufi Arabic"', '700 16px "Noto Kufi Arabic"'];
const SAMPLE = 'كA';

/** Asks for those faces' files now instead of at the next layout; settles when they are in or failed. */
export function loadFaces(): Promise<unknown> {
  return Promise.allSettled(FACES.map((face) => document.fonts.load(face, SAMPLE)));
}
