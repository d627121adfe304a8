// Colours and line widths of the dressage scene: the light and dark editor backgrounds, and the
// export, which is always light and drawn with heavier lines for print.

export interface DressagePalette {
  surface: string;
  arenaFill: string;
  grid: string;
  centreLine: string;
  border: string;
  letterText: string;
  letterBoxFill: string;
  letterBoxOutline: string;
}

const LIGHT: DressagePalette = {
  surface: "#f6faf7",
  arenaFill: "#ffffff",
  grid: "#e1ebe6",
  centreLine: "#aabdb4",
  border: "#9ea5a2",
  letterText: "#111827",
  letterBoxFill: "#ffffff",
  letterBoxOutline: "#111827",
};

const DARK: DressagePalette = {
  surface: "#07130d",
  arenaFill: "#050d07",
  grid: "#163323",
  centreLine: "#2a5e3c",
  border: "#9ea5a2",
  letterText: "#eaf5ee",
  letterBoxFill: "rgba(15, 23, 42, 0.88)",
  letterBoxOutline: "#eaf5ee",
};

const EXPORT: DressagePalette = {
  surface: "#ffffff",
  arenaFill: "#ffffff",
  grid: "#edf2ef",
  centreLine: "#c9d4cf",
  border: "#9ea5a2",
  letterText: "#111827",
  letterBoxFill: "#ffffff",
  letterBoxOutline: "#111827",
};

/** The palette of a drawing: the export's, else the course's background (dark only when "dark"). */
export function dressagePalette(exporting: boolean, background: unknown): DressagePalette {
  if (exporting) return EXPORT;
  return background === "dark" ? DARK : LIGHT;
}

/** Line widths in pixels at `scale` pixels per metre. */
export function dressageLineWidths(exporting: boolean, scale: number) {
  return {
    grid: exporting ? Math.max(2, scale * 0.01) : 1,
    centreLine: exporting ? Math.max(3, scale * 0.015) : 1.5,
    border: exporting ? Math.max(8, scale * 0.04) : Math.max(4, scale * 0.04),
    letterBox: exporting ? Math.max(3, scale * 0.02) : 1.6,
    movement: exporting ? Math.max(8, scale * 0.04) : Math.max(3, scale * 0.045),
  };
}

export const DOT_CURRENT = { color: "#c78f45", radius: 7 };
export const DOT_OTHER = { color: "#2f9d4a", radius: 5 };
export const DOT_OUTLINE = { color: "#ffffff", width: 2 };

/** The gait colour at about 15 % opacity, for fills. */
export function translucent(color: string): string {
  return `${color}26`;
}
