// The mini-program edition's dressage record (`DressageSubject`, which keeps the test as XML only)
// and the cloud's dressage state, converted both ways.

import { clone, isRecord, type PlainRecord, textOf } from "../../store/schema-v3/values.ts";
import type { FormatTag } from "./jumping-forms.ts";
import { dressageStateToXml } from "./xml-writer.ts";

/** The mini-program edition's dressage test. */
export interface DressageSubject {
  id: string;
  name: string;
  arena: "LONG" | "SHORT";
  xml: string;
  createdAt: string;
  updatedAt: string;
  eventId?: unknown;
}

/** The cloud dressage state made from a subject: the test as XML, without a movement list. */
export interface XmlDressageState {
  id: string;
  name: string;
  arenaKey: "LONG" | "SHORT";
  xml: string;
  createdAt: string;
  updatedAt: string;
  eventId?: unknown;
}

const DEFAULT_NAME = "舞步路线";

/** The fields both directions build alike: id, name, the two times and the event. */
function commonFields(source: PlainRecord) {
  const now = new Date().toISOString();
  const fields = {
    id: textOf(source.id) || `dressage_${Date.now().toString(36)}`,
    name: source.name === undefined || source.name === null ? DEFAULT_NAME : textOf(source.name),
    createdAt: textOf(source.createdAt) || now,
    updatedAt: textOf(source.updatedAt) || now,
  };
  return fields;
}

function withEvent<T extends object>(record: T, source: PlainRecord): T & { eventId?: unknown } {
  return Object.hasOwn(source, "eventId") ? { ...record, eventId: clone(source.eventId) } : record;
}

/** The cloud dressage state of a mini-program subject, or null for anything but a record. */
export function dressageMpToWeb(subject: unknown): XmlDressageState | null {
  if (!isRecord(subject)) return null;
  const { id, name, createdAt, updatedAt } = commonFields(subject);
  const state = {
    id,
    name,
    arenaKey: subject.arena === "LONG" ? ("LONG" as const) : ("SHORT" as const),
    xml: textOf(subject.xml),
    createdAt,
    updatedAt,
  };
  return withEvent(state, subject);
}

/**
 * The mini-program subject of a cloud dressage state, or null for anything but a record. Its XML is
 * the state's own when it has one, else the text written from its movements.
 */
export function dressageWebToMp(state: unknown): DressageSubject | null {
  if (!isRecord(state)) return null;
  const { id, name, createdAt, updatedAt } = commonFields(state);
  const ownXml = typeof state.xml === "string" && state.xml !== "" ? state.xml : null;
  const subject = {
    id,
    name,
    arena: state.arenaKey === "LONG" ? ("LONG" as const) : ("SHORT" as const),
    xml: ownXml ?? dressageStateToXml(clone(state)),
    createdAt,
    updatedAt,
  };
  return withEvent(subject, state);
}

/** "web" for a state with a movement list, "mp" for one that carries XML text, else "unknown". */
export function detectDressageFormat(value: unknown): FormatTag {
  if (!isRecord(value)) return "unknown";
  if (Array.isArray(value.movements)) return "web";
  if (typeof value.xml === "string") return "mp";
  return "unknown";
}
