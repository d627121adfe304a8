// Competition profile of a course and the booklet logos it carries.
import type {
  BookletLogo,
  CompetitionProfile,
  CompetitionProfileBase,
  DressageCompetitionProfile,
  JumpingCompetitionProfile,
  LogoPageLayout,
} from "./types.ts";
import { clone, finiteOr, isRecord, type PlainRecord, randomBase36, text, toNumber } from "./values.ts";

/**
 * Stands in only when no finite speed can be read. A finite speed outside the range is clamped
 * instead, so 500 gives 400, not 350.
 */
const DEFAULT_SPEED_MPM = 350;
const MIN_SPEED_MPM = 200;
const MAX_SPEED_MPM = 400;

/**
 * Accepts a layout whole or not at all. Numeric text counts, so x "10", y 0 and w 120 give a
 * layout, while a missing y reads as NaN and refuses it.
 */
function pageLayout(value: unknown): LogoPageLayout | undefined {
  if (!isRecord(value)) return undefined;
  const [x, y, w] = [toNumber(value.x), toNumber(value.y), toNumber(value.w)];
  return Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(w) && w > 0 ? { x, y, w } : undefined;
}

/** One booklet logo, or null for an entry without an image. */
export function normalizeBookletLogo(value: unknown): BookletLogo | null {
  if (!isRecord(value) || typeof value.src !== "string" || value.src === "") return null;
  const pageLayouts: BookletLogo["pageLayouts"] = {};
  const stored = isRecord(value.pageLayouts) ? value.pageLayouts : {};
  // Copies just these two keys. An unusable layout leaves its key absent instead of setting it to
  // undefined.
  for (const orientation of ["landscape", "portrait"] as const) {
    const layout = pageLayout(stored[orientation]);
    if (layout) pageLayouts[orientation] = layout;
  }
  // x and y are settled first because they are the fallbacks for cx and cy: a logo stored with
  // just x 30 and y 40 also gets cx 30 and cy 40.
  const x = finiteOr(value.x, 90);
  const y = finiteOr(value.y, 64);
  // A width of 20 or less is replaced by 220, not raised to 20; 21 stays 21.
  const w = toNumber(value.w);
  return {
    id: text(value.id, `lg-${randomBase36()}`),
    src: value.src,
    pageLayouts,
    x,
    y,
    cx: finiteOr(value.cx, x),
    cy: finiteOr(value.cy, y),
    w: Number.isFinite(w) && w > 20 ? w : 220,
  };
}

function speedMpm(profile: PlainRecord, state: PlainRecord): number {
  // The profile's speed hides the course state's unless it is null or undefined. A stored 0 is
  // therefore used, and the clamp below turns it into 200.
  const stored = profile.speedMpm ?? state.speedMpm;
  const speed = toNumber(stored);
  if (!Number.isFinite(speed)) return DEFAULT_SPEED_MPM;
  return Math.min(MAX_SPEED_MPM, Math.max(MIN_SPEED_MPM, speed));
}

function finiteOrNull(value: unknown): number | null {
  // This check has to precede toNumber, which reads null as 0 and would turn an unset limit into a
  // limit of zero.
  if (value === undefined || value === null) return null;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : null;
}

function logoPos(value: unknown): { x: number; y: number } | undefined {
  if (!isRecord(value)) return undefined;
  const [x, y] = [toNumber(value.x), toNumber(value.y)];
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : undefined;
}

/**
 * Entries that normalizeBookletLogo refuses are filtered out of the logos. The measures are
 * deep-copied, so later edits to the result do not reach the stored profile.
 */
function jumpingFields(
  profile: PlainRecord,
  state: PlainRecord,
): Omit<JumpingCompetitionProfile, keyof CompetitionProfileBase> {
  // Read ahead of the literal so that the key can be left out altogether when there is no usable
  // position.
  const pos = logoPos(profile.logoPos);
  return {
    indoor: Boolean(profile.indoor),
    speedMpm: speedMpm(profile, state),
    judgingTable: text(profile.judgingTable),
    maxHeightCm: finiteOrNull(profile.maxHeightCm),
    maxSpreadCm: finiteOrNull(profile.maxSpreadCm),
    logoImage: text(profile.logoImage),
    logos: (Array.isArray(profile.logos) ? profile.logos : [])
      .map(normalizeBookletLogo)
      .filter((logo): logo is BookletLogo => logo !== null),
    ...(pos ? { logoPos: pos } : {}),
    location: text(profile.location),
    eventDate: text(profile.eventDate),
    ...(isRecord(profile.measures) ? { measures: clone(profile.measures) } : {}),
    designer: text(profile.designer),
  };
}

function dressageFields(profile: PlainRecord, state: PlainRecord) {
  // The arena type falls through blank values: the profile's arenaType, then the state's arenaKey,
  // then "SHORT".
  return {
    arenaType: text(profile.arenaType, text(state.arenaKey, "SHORT")),
    level: text(profile.level),
    testCode: text(profile.testCode),
    edition: text(profile.edition),
  };
}

/** A new profile holding only the fields of the discipline ("jumping", anything else is dressage). */
export function normalizeCompetitionProfile(
  discipline: "jumping",
  profile: unknown,
  state?: unknown,
): JumpingCompetitionProfile;
export function normalizeCompetitionProfile(
  discipline: "dressage",
  profile: unknown,
  state?: unknown,
): DressageCompetitionProfile;
/**
 * For callers that know the discipline only at run time; they get the union and must narrow it
 * themselves.
 */
export function normalizeCompetitionProfile(
  discipline: string,
  profile: unknown,
  state?: unknown,
): CompetitionProfile;
export function normalizeCompetitionProfile(
  discipline: string,
  profile: unknown,
  state?: unknown,
): CompetitionProfile {
  // Anything that is not a record is read as an empty one, so the fields take their fallbacks
  // instead of the call failing.
  const stored = isRecord(profile) ? profile : {};
  const course = isRecord(state) ? state : {};
  const common: CompetitionProfileBase = {
    federation: text(stored.federation, "custom"),
    ruleVersion: text(stored.ruleVersion),
    classCode: text(stored.classCode),
    organizerRules: text(stored.organizerRules),
    courseType: text(stored.courseType),
    eventName: text(stored.eventName),
  };
  if (discipline === "jumping") return { ...common, ...jumpingFields(stored, course) };
  // dressageFields declares no return type, so this check is what ties its fields to the profile
  // type.
  return { ...common, ...dressageFields(stored, course) } satisfies DressageCompetitionProfile;
}
