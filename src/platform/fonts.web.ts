import { useEffect, useState } from 'react';

/** How long the faces are waited for before the text goes on in the fallback face. */
export const FONT_LOAD_TIME_LIMIT_MS = 12_000;

// The set-like members of the page's font set, which TypeScript's DOM library leaves out.
interface PageFonts {
  add(face: FontFace): void;
  forEach(callback: (face: FontFace) => void): void;
}

/** The page's face of that family, declared now at that address if the page has none yet. */
function faceOf(family: string, address: string): FontFace {
  const fonts = document.fonts as unknown as PageFonts;
  let found: FontFace | null = null;
  fonts.forEach((face) => {
    if (found === null && face.family.replace(/^"|"$/g, '') === family) found = face;
  });
  if (found !== null) return found;
  // Block: the text waits for its face in its place, as the connecting screen's does.
  const face = new FontFace(family, `url("${new URL(address, document.baseURI).href}")`, {
    display: 'block',
  });
  fonts.add(face);
  return face;
}

/** A browser without the font loading interface draws in the fallback face. */
function canLoadFonts(): boolean {
  return typeof FontFace === 'function' && typeof document !== 'undefined' && !!document.fonts;
}

function allLoaded(files: Record<string, string>): boolean {
  if (!canLoadFonts()) return true;
  return Object.entries(files).every(
    ([family, address]) => faceOf(family, address).status === 'loaded',
  );
}

/**
 * Loads the given faces through the browser's own font loading; true once they are ready, or
 * once loading has failed or taken longer than the limit (the text must not stay blank). Faces
 * the page has loaded already (the connecting screen's, declared and preloaded by index.html) are
 * ready on the first render.
 */
export function useFontsReady(files: Record<string, string>): boolean {
  const [ready, setReady] = useState(() => allLoaded(files));
  useEffect(() => {
    if (ready) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const loads = Object.entries(files).map(([family, address]) => faceOf(family, address).load());
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FONT_LOAD_TIME_LIMIT_MS);
    });
    void Promise.race([Promise.allSettled(loads), limit]).then(() => {
      clearTimeout(timer);
      if (live) setReady(true);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [files, ready]);
  return ready;
}
