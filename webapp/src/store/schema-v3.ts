// Stored forms of the local library (schema version 3) and the migration of every older or remote shape
// into them. Pure functions over plain records: no storage, no state, no timers.
import { normalizeCourseState } from "./schema-v3/course-state.ts";
import { migrateEvents, normalizeEvent } from "./schema-v3/event.ts";
import { normalizeCompetitionProfile } from "./schema-v3/profile.ts";
import {
  migrateProjects,
  normalizeProject,
  projectId,
  projectSourceId,
  toProject,
} from "./schema-v3/project.ts";
import { normalizeRound } from "./schema-v3/round.ts";
import { clone } from "./schema-v3/values.ts";

export type { RecoveryDraft } from "./account-storage.ts";
export type * from "./schema-v3/types.ts";

export const MerivanSchemaV3 = Object.freeze({
  SCHEMA_VERSION: 3,
  PAYLOAD_VERSION: 3,
  PROJECTS_STORAGE_KEY: "wendmoor.projects.v1",
  EVENTS_STORAGE_KEY: "wendmoor.events.v1",
  clone,
  projectId,
  projectSourceId,
  normalizeCompetitionProfile,
  normalizeRound,
  normalizeCourseState,
  toProject,
  normalizeProject,
  migrateProjects,
  normalizeEvent,
  migrateEvents,
} as const);
