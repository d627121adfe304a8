// The longest names a person can give a project or an event. A project's name is held within what the
// cloud service takes (its project schema allows 500 characters), so that nothing named here is refused
// there; an event's texts keep to the lengths of the events sheet's fields, well within the service's.

/** The most characters of a course's name (jumping and dressage alike). */
export const COURSE_NAME_MAX = 500;
/** The most characters of an event's name, venue and organizer, as the events sheet's fields take them. */
export const EVENT_NAME_MAX = 120;
export const EVENT_VENUE_MAX = 160;
export const EVENT_ORGANIZER_MAX = 120;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/**
 * The text cut to at most `max` UTF-16 units (a field's `maxlength` counts these, and never fewer
 * characters than the service counts), without splitting a character that takes two units.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, Math.max(0, end));
}

/** A course name as entered: trimmed and cut to `COURSE_NAME_MAX`, room kept for `suffix` after it. */
export function courseNameWithin(name: string, suffix = ""): string {
  return `${cutText(name.trim(), COURSE_NAME_MAX - suffix.length)}${suffix}`;
}

/** What a person is told when a name they entered was cut to fit. */
export function nameCutMessage(max: number): string {
  return `名称过长，已保留前 ${max} 个字符`;
}
