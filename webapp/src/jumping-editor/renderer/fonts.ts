// Font faces of the renderer: the system sans-serif face for every text, a bold serif for the dressage
// letters.
const SANS = 'system-ui, -apple-system, "Segoe UI", "PingFang SC", "Noto Sans CJK SC", sans-serif';
const SERIF = 'Georgia, "Times New Roman", "Noto Serif CJK SC", serif';

/** A canvas font text of the sans-serif face. */
export function sansFont(weight: number | "normal" | "bold", sizePx: number): string {
  return `${weight} ${sizePx}px ${SANS}`;
}

/** A canvas font text of the bold serif face. */
export function serifBoldFont(sizePx: number): string {
  return `bold ${sizePx}px ${SERIF}`;
}
