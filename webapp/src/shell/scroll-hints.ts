// Rows of buttons that scroll sideways show that they do: each such row carries `data-scroll-more`
// ("start", "end" or "both", none when all of it shows) and the page's styles fade the row out at
// that edge. The mark follows the row's scrolling, its size and its contents (buttons shown, hidden
// or translated), and rows made later (sheets, the 3D preview's bars) get it as they appear.

/** The rows that scroll sideways. */
export const SCROLLING_ROWS = [
  ".top-actions",
  ".sub-bar",
  ".tool-rail",
  ".drawing-modes",
  ".drawing-colors",
  ".tabs",
  ".preview3d-rounds",
  ".preview3d-jumps",
].join(", ");

/** Less than this much hidden (CSS pixels) counts as none: rounding of fractional widths. */
const SLACK = 1;

/** Which edges of a row have more of it beyond them, from its scroll figures. */
export function scrollMore(row: {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}): "start" | "end" | "both" | null {
  const hidden = row.scrollWidth - row.clientWidth;
  if (!(hidden > SLACK)) return null;
  const before = row.scrollLeft > SLACK;
  const after = row.scrollLeft < hidden - SLACK;
  if (before && after) return "both";
  if (before) return "start";
  return after ? "end" : null;
}

function mark(row: Element): void {
  const more = scrollMore(row);
  if (more === null) {
    if (row.hasAttribute("data-scroll-more")) row.removeAttribute("data-scroll-more");
  } else if (row.getAttribute("data-scroll-more") !== more) {
    row.setAttribute("data-scroll-more", more);
  }
}

let stop: (() => void) | null = null;

/**
 * Marks every scrolling row of the document now and keeps the marks up to date until `stopScrollHints`;
 * changes are gathered and marked once a frame.
 */
export function startScrollHints(doc: Document = document): void {
  stopScrollHints();
  const view = doc.defaultView;
  if (!view) return;
  const sized = new WeakSet<Element>();
  const resizes = typeof view.ResizeObserver === "function" ? new view.ResizeObserver(() => later()) : null;
  let frame = 0;
  const all = () => {
    frame = 0;
    for (const row of Array.from(doc.querySelectorAll(SCROLLING_ROWS))) {
      if (resizes && !sized.has(row)) {
        sized.add(row);
        resizes.observe(row);
      }
      mark(row);
    }
  };
  const later = () => {
    if (frame === 0) frame = view.requestAnimationFrame(all);
  };
  const onScroll = (event: Event) => {
    const row = event.target;
    if (row instanceof view.Element && row.matches(SCROLLING_ROWS)) mark(row);
  };
  // what a row holds changes its width: buttons added, hidden, shown or given other texts
  const changes = new view.MutationObserver(later);
  changes.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["hidden", "class", "style", "aria-hidden"],
  });
  doc.addEventListener("scroll", onScroll, { capture: true, passive: true });
  view.addEventListener("resize", later);
  all();
  stop = () => {
    if (frame !== 0) view.cancelAnimationFrame(frame);
    changes.disconnect();
    resizes?.disconnect();
    doc.removeEventListener("scroll", onScroll, { capture: true });
    view.removeEventListener("resize", later);
  };
}

/** Stops following the rows (their marks stay as they are). */
export function stopScrollHints(): void {
  stop?.();
  stop = null;
}
