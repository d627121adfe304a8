// Stored forms of the local library, schema version 3.

export type Discipline = "jumping" | "dressage";

/** Placement of a booklet logo on one physical page orientation, in booklet page pixels. */
export interface LogoPageLayout {
  x: number;
  y: number;
  w: number;
}

/** One logo of the course booklet. */
export interface BookletLogo {
  id: string;
  /** Image data URL. */
  src: string;
  pageLayouts: { landscape?: LogoPageLayout; portrait?: LogoPageLayout };
  /** Top-left corner in the row layout. */
  x: number;
  y: number;
  /** Top-left corner in the column layout. */
  cx: number;
  cy: number;
  w: number;
}

/** Competition information common to both disciplines. */
export interface CompetitionProfileBase {
  federation: string;
  ruleVersion: string;
  classCode: string;
  organizerRules: string;
  courseType: string;
  eventName: string;
}

export interface JumpingCompetitionProfile extends CompetitionProfileBase {
  indoor: boolean;
  /** 200 to 400 metres per minute. */
  speedMpm: number;
  judgingTable: string;
  maxHeightCm: number | null;
  maxSpreadCm: number | null;
  /** The older single booklet logo as an image data URL; "" for none. */
  logoImage: string;
  logos: BookletLogo[];
  /** Position of the older single logo. */
  logoPos?: { x: number; y: number };
  location: string;
  /** "YYYY-MM-DD" as the editor's date field gives it. */
  eventDate: string;
  /** Analysis overrides (`strideMinM`, `strideMaxM`, `takeoffM`, `landingM`), kept as stored. */
  measures?: Record<string, unknown>;
  designer: string;
}

export interface DressageCompetitionProfile extends CompetitionProfileBase {
  arenaType: string;
  level: string;
  testCode: string;
  edition: string;
}

export type CompetitionProfile = JumpingCompetitionProfile | DressageCompetitionProfile;

export interface RoundDisplay {
  visible: boolean;
  lineStyle: string;
  lineWidth: number;
  [field: string]: unknown;
}

/** A completed round of a jumping course; every other stored field (per-round overrides) stays. */
export interface Round {
  id: string;
  type: string;
  name: string;
  color: string;
  order: number;
  segmentIds: string[];
  startObjectId: string | null;
  finishObjectId: string | null;
  display: RoundDisplay;
  [field: string]: unknown;
}

/** The envelope every normalised course state carries; the course model's own fields pass through. */
export interface CourseState {
  schemaVersion: 3;
  id: string;
  name: string;
  eventId: string | null;
  competitionProfile: CompetitionProfile;
  createdAt: string;
  updatedAt: string;
  [field: string]: unknown;
}

export interface JumpingCourseState extends CourseState {
  competitionProfile: JumpingCompetitionProfile;
  speedMpm: number;
  rounds: Round[];
  activeRoundId: string;
  segments: unknown[];
}

export interface DressageCourseState extends CourseState {
  competitionProfile: DressageCompetitionProfile;
}

/** One stored course. */
export interface ProjectRecord {
  /** "<discipline>:<sourceId>". */
  id: string;
  sourceId: string;
  schemaVersion: 3;
  payloadVersion: 3;
  name: string;
  discipline: Discipline;
  eventId: string | null;
  competitionProfile: CompetitionProfile;
  createdAt: string;
  updatedAt: string;
  /** Image data URL of the course picture, or "". */
  thumbnail: string;
  /** Last version the service confirmed; 0 when never synchronised. */
  revision: number;
  payload: { kind: "jumping-course" | "dressage-course"; state: CourseState };
}

/** One competition event grouping projects. */
export interface EventRecord {
  id: string;
  schemaVersion: 3;
  name: string;
  venue: string;
  startDate: string;
  endDate: string;
  organizer: string;
  tags: string[];
  /** Ids of the member projects; each project belongs to at most one event. */
  designIds: string[];
  createdAt: string;
  updatedAt: string;
  /** The service's optimistic version of the event. */
  revision: number;
  /** A local change waits for upload. */
  dirty: boolean;
}
