// The built app page starts the map page in a hidden frame of its own HTML, so that the map page and
// its engine load while the app's scripts still run on the same thread. The map view then moves that
// frame into its place with `moveBefore`, which keeps the frame's document (a plain insert would load
// it again). Kept free of app imports: the build inserts the frame with these same names.

export const EARLY_MAP_FRAME_ID = 'nirova-map-frame';
/** The map page, relative to the app page. */
export const MAP_PAGE_PATH = 'map/index.html';

type MovingParent = ParentNode & { moveBefore?: (node: Node, child: Node | null) => void };

/** True where a frame can change its parent and keep its document. */
export function canMoveKeepingState(parent: ParentNode): boolean {
  return typeof (parent as MovingParent).moveBefore === 'function';
}

/**
 * The frame the page started, taken once: it is undefined where the page started none, where it shows
 * another address, or where the browser cannot move it without a reload (it is then removed, so that
 * the map view's own frame is the only one).
 */
export function takeEarlyMapFrame(address: string, doc: Document = document): HTMLIFrameElement | undefined {
  const frame = doc.getElementById(EARLY_MAP_FRAME_ID);
  if (!(frame instanceof HTMLIFrameElement)) return undefined;
  frame.removeAttribute('id');
  if (!canMoveKeepingState(doc.body) || frame.src !== address) {
    frame.remove();
    return undefined;
  }
  return frame;
}

/** Moves the frame to the end of its new parent, keeping its document. */
export function moveFrameInto(parent: ParentNode, frame: HTMLIFrameElement): void {
  if (frame.parentNode !== parent) (parent as Required<MovingParent>).moveBefore(frame, null);
}

/** True once the frame holds the map page's loaded document (not the blank one before it). */
export function frameDocumentLoaded(frame: HTMLIFrameElement): boolean {
  const frameDocument = frame.contentDocument;
  return (
    frameDocument !== null &&
    frameDocument.readyState === 'complete' &&
    frameDocument.location.href === frame.src
  );
}
