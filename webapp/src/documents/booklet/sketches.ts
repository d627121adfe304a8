// The small front view of an obstacle in the obstacle list's photo column (wings or posts, filler or
// boards, the water tray, rails at their heights in their colours), and the loading of the jump stand
// records and pictures it draws with.
import type { Obstacle } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import type { ColourSegments } from "../../engines/pole-patterns.ts";
import { POLE_PATTERNS } from "../../engines/pole-patterns.ts";
import { type StandDefinition, StandLibrary } from "../../engines/stand-library/index.ts";
import { isMarker } from "../../jumping-editor/dialogs/round-summaries.ts";
import { features } from "../../shell/feature-state.ts";
import { editor } from "../../shell/state.ts";
import { BOOKLET_FONT } from "./constants.ts";
import { DEFAULT_RAIL_COLOURS, paintSegments } from "./tables.ts";

/** The stand picture cached under the address once it has loaded with a width, else null. */
export function bookletStandImage(url: string | null | undefined): HTMLImageElement | null {
  // A picture that failed to load also reports itself complete, and only its zero width tells it
  // apart. Callers take null as the sign to draw a plain shape instead.
  if (!url) return null;
  const img = features.bookletStandImgs.get(url);
  return img?.complete && img.naturalWidth > 0 ? img : null;
}

/**
 * Reads only records already fetched. Until ensureBookletStandImages has stored the stand this
 * gives null, and the obstacle is drawn with plain posts.
 */
function standOf(obstacle: Obstacle): StandDefinition | null {
  const id = obstacle.standId;
  return id ? ((features.bookletStandMeta.get(String(id)) as StandDefinition | undefined) ?? null) : null;
}

/** Looks up every stand the course uses and loads their pictures; never fails. */
export async function ensureBookletStandImages(
  obstacles: Obstacle[] = editor.state.obstacles,
): Promise<void> {
  const ids = [...new Set(obstacles.map((obstacle) => obstacle.standId).filter((id): id is string => !!id))];
  if (ids.length === 0 || typeof StandLibrary?.byId !== "function") return;
  // One failed lookup becomes null, so the other stands still load. The results keep the order of
  // the ids, and the index pairing below depends on that.
  const stands = await Promise.all(ids.map((id) => StandLibrary.byId(id).catch(() => null)));
  const loads: Promise<void>[] = [];
  stands.forEach((stand, i) => {
    if (!stand) return;
    features.bookletStandMeta.set(ids[i], stand);
    for (const part of [stand.wingL, stand.wingR, stand.filler]) {
      const url = part?.url;
      // A picture shared by both wings or by several stands is requested once.
      if (!url || features.bookletStandImgs.has(url)) continue;
      const img = new Image();
      loads.push(
        new Promise<void>((resolve) => {
          img.onload = () => resolve();
          // A failed picture also counts as done; otherwise the wait at the end would never
          // finish. The handlers are set before the address so that no event is missed.
          img.onerror = () => resolve();
        }),
      );
      img.src = url;
      features.bookletStandImgs.set(url, img);
    }
  });
  await Promise.all(loads);
}

/** The geometry of the front view in a cell, in pixels: scale, ground line and rail span. */
export function photoGeometry(
  obstacle: Obstacle,
  w: number,
  h: number,
  stand: StandDefinition | null = standOf(obstacle),
) {
  const def = GalvoryJumping.getDefinition(obstacle.type);
  const ownLength = Number(obstacle.lengthCm);
  // In metres: the obstacle's own length, else that of its type, else 3.5, and never below 1.5. A
  // length of 120 cm is therefore drawn as 1.5 m.
  const length = Math.max(1.5, ownLength ? ownLength / 100 : def.lengthCm ? def.lengthCm / 100 : 3.5);
  const count = GalvoryJumping.obstacleRailCount(obstacle);
  const heights = count > 0 ? GalvoryJumping.normalizeRailHeights(obstacle, count) : [];
  // The highest rail in metres, at least 0.3, which also covers an obstacle without rails.
  const top = Math.max(0.3, heights.reduce((max, value) => Math.max(max, value), 0) / 100);
  const wingH = Math.max(1.0, top + 0.35);
  const ratio = stand?.wingL && stand.wingL.h > 0 ? stand.wingL.w / stand.wingL.h : 0.12;
  const wingW = Math.max(0.14, wingH * ratio);
  // The tighter direction decides. For a 3.5 m obstacle with its top rail at 110 cm, the wings are
  // 1.45 m high and 0.174 m wide without a stand; a cell of 300 by 80 gives 294 / 3.848 = 76.4 and
  // 74 / 1.53 = 48.4, so 48.4 pixels per metre.
  const s = Math.min((w - 6) / (length + 2 * wingW), (h - 6) / (wingH + 0.08));
  return { length, heights, top, wingH, wingW, s };
}

function railColoursOf(obstacle: Obstacle, stand: StandDefinition | null): ColourSegments {
  const no = Number(obstacle.polePatternNo);
  // A chosen pattern goes before the stand's own poles. An unknown number gives the default
  // colours and does not fall through to the stand.
  if (no > 0 && POLE_PATTERNS) return POLE_PATTERNS.byNo(no)?.segs ?? DEFAULT_RAIL_COLOURS;
  if (stand && Array.isArray(stand.poles) && stand.poles[0]) return stand.poles[0];
  return DEFAULT_RAIL_COLOURS;
}

/** Draws the obstacle's front view into a cell. */
export function drawObstaclePhotoCell(
  c: CanvasRenderingContext2D,
  obstacle: Obstacle,
  x: number,
  rowY: number,
  w: number,
  h: number,
): void {
  if (isMarker(obstacle)) {
    c.font = BOOKLET_FONT(600, 22);
    c.fillStyle = "#98a49d";
    c.textAlign = "center";
    c.textBaseline = "middle";
    c.fillText("—", x + w / 2, rowY + h / 2, w);
    return;
  }
  const stand = standOf(obstacle);
  const { length, heights, top, wingH, wingW, s } = photoGeometry(obstacle, w, h, stand);
  // The ground line. Canvas y grows downwards, so every height is subtracted from it.
  const y0 = rowY + h - 4;
  const wS = length * s;
  const xL = x + w / 2 - wS / 2;
  const filler = bookletStandImage(stand?.filler?.url);
  // A missing count becomes NaN, which fails the comparison below, so no boards are drawn.
  const boards = Math.round(Number(obstacle.boardsCount));
  if (filler) {
    const fillerH = Math.min(0.65, top) * s;
    c.drawImage(filler, xL, y0 - fillerH, wS, fillerH);
  } else if (boards > 0) {
    // A board is 0.16 m high until the stack would pass 80% of the top height. With the top at 1.1
    // m, five boards keep 0.16 and eight shrink to 0.11.
    const p = Math.min(0.16, (0.8 * top) / boards);
    c.lineWidth = 0.6;
    for (let i = 0; i < boards; i += 1) {
      const upper = y0 - (i + 1) * p * s;
      c.fillStyle = "#8a5a33";
      c.fillRect(xL, upper, wS, p * s);
      c.strokeStyle = "#5d3a1e";
      c.strokeRect(xL, upper, wS, p * s);
    }
  }
  if (GalvoryJumping.getDefinition(obstacle.type).kind === "water") {
    c.fillStyle = "rgba(96, 165, 220, 0.75)";
    c.fillRect(xL + 0.06 * wS, y0 - 2.5, 0.88 * wS, 2.5);
  }
  const wingPx = wingW * s;
  const wingHPx = wingH * s;
  const left = bookletStandImage(stand?.wingL?.url);
  const right = bookletStandImage(stand?.wingR?.url);
  // Each side falls back to a post by itself, so one missing picture leaves the other wing in
  // place. The post is 0.1 m wide but at least 2 pixels, to stay visible in small cells.
  const post = Math.max(2, 0.1 * s);
  c.fillStyle = "#3c3c3c";
  if (left) c.drawImage(left, xL - wingPx, y0 - wingHPx, wingPx, wingHPx);
  else c.fillRect(xL - wingPx / 2, y0 - wingHPx, post, wingHPx);
  if (right) c.drawImage(right, xL + wS, y0 - wingHPx, wingPx, wingHPx);
  else {
    c.fillStyle = "#3c3c3c";
    c.fillRect(xL + wS, y0 - wingHPx, post, wingHPx);
  }
  const thickness = Math.max(2.5, 0.075 * s);
  const colours = railColoursOf(obstacle, stand);
  // Rails come last so that they lie over filler, boards and wings. Heights are in centimetres and
  // mark the middle of the rail.
  for (const height of heights) {
    const cy = y0 - (height / 100) * s;
    paintSegments(c, colours, xL, cy - thickness / 2, wS, thickness);
    c.strokeStyle = "rgba(0, 0, 0, 0.3)";
    c.lineWidth = 0.5;
    c.strokeRect(xL, cy - thickness / 2, wS, thickness);
  }
}
