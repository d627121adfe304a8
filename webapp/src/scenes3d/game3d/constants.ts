// The feel of the jumping game: run-up, jump length and height, clearances, circles and the take-off window.

/** Run-up before the route's start point, metres. */
export const RUNWAY_M = 12;
/** Route length covered by every jump, metres. */
export const JUMP_LEN = 4.4;
/** Apex of a jump with no line ahead, metres. */
export const JUMP_BASE_APEX = 0.72;
/** Clearance the horse needs over a rail's height (less a tolerance of 0.02 m). */
export const BODY_CLEARANCE = 0.12;
/** Ride speed when the preview gives none, m/min. */
export const COURSE_SPEED_MPM = 350;
/** Radius of the start, finish and turning-point circles, metres. */
export const MARKER_RADIUS = 2.5;
/** Ideal take-off point before a crossing line, so that the apex falls on the line. */
export const TAKEOFF_IDEAL = 2.2;
/** Half length of the take-off window. */
export const TAKEOFF_HALF = 0.6;
/** Distance over which the HUD's approach bar fills. */
export const APPROACH_RANGE = 12;
/** Crossing window of a line. */
export const CROSS_EPS = 0.28;
