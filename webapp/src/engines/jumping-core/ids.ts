// Identifiers made by the jumping model: prefix, separator, creation time in base 36, separator and up to
// six random base-36 characters ("obs_lq2x3k9a_4f7c1z").

/** A new identifier with the given prefix, such as "obs", "round" or "seg". */
export function createId(prefix: string, separator = "_"): string {
  const time = Date.now().toString(36);
  const random = Math.random().toString(36).slice(2, 8);
  return `${prefix}${separator}${time}${separator}${random}`;
}
