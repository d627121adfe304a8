// Requests and a project to save, for the tests that run whole service processes on one PostgreSQL
// database.

/** One JSON request to the service at `origin`; its status and parsed body. */
export { jsonRequest as call } from "../../test-kit.ts";

/** A small course saved on top of `version`. */
export function project(id: string, version: number, name: string) {
  return {
    id,
    sourceId: id.slice(id.indexOf(":") + 1),
    schemaVersion: 3,
    payloadVersion: 3,
    name,
    discipline: "jumping",
    eventId: null,
    createdAt: "2025-04-01T08:00:00.000Z",
    updatedAt: "2025-04-01T09:00:00.000Z",
    thumbnail: "",
    revision: version,
    kind: "route",
    version,
    payload: { kind: "jumping-course", state: { id, name, obstacles: [{ id: "o1", x: 10, y: 12 }] } },
  };
}
