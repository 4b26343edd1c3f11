/**
 * Where the exported page carries the start root's first frame: its styles at the end of the
 * head (they must outlive the first frame: react-native-web goes on writing into its sheet), its
 * markup inside the root element, which the start root renders into. Each between two markers of
 * public/index.html; written by test/prerendered-page.web.test.tsx.
 */
export const FIRST_FRAME_MARKERS = {
  head: {
    begin: '<!-- first frame styles: written by test/prerendered-page.web.test.tsx -->',
    end: '<!-- end of first frame styles -->',
  },
  root: {
    begin: '<!-- first frame: written by test/prerendered-page.web.test.tsx -->',
    end: '<!-- end of first frame -->',
  },
} as const;

export interface FirstFrame {
  head: string;
  root: string;
}

function replaced(
  page: string,
  markers: { begin: string; end: string },
  block: string,
  empty: { find: string; put: (framed: string) => string },
): string {
  const framed = `${markers.begin}\n${block}\n${markers.end}`;
  const start = page.indexOf(markers.begin);
  const end = page.indexOf(markers.end);
  if (start !== -1 && end > start) {
    return page.slice(0, start) + framed + page.slice(end + markers.end.length);
  }
  if (!page.includes(empty.find)) throw new Error(`the page has no ${empty.find}`);
  return page.replace(empty.find, empty.put(framed));
}

/** The page with the given first frame in place of the one it had, or in an empty page. */
export function withFirstFrame(page: string, frame: FirstFrame): string {
  const withHead = replaced(page, FIRST_FRAME_MARKERS.head, frame.head, {
    find: '</head>',
    put: (framed) => `${framed}\n  </head>`,
  });
  return replaced(withHead, FIRST_FRAME_MARKERS.root, frame.root, {
    find: '<div id="root"></div>',
    put: (framed) => `<div id="root">${framed}</div>`,
  });
}

/** The part of the page between a pair of markers, or null. */
export function between(page: string, markers: { begin: string; end: string }): string | null {
  const start = page.indexOf(markers.begin);
  const end = page.indexOf(markers.end);
  return start === -1 || end < start ? null : page.slice(start + markers.begin.length, end);
}
