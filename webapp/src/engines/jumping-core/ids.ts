// Identifiers made by the jumping model: prefix, separator, creation time in base 36, separator and up to
// six random base-36 characters ("obs_lq2x3k9a_4f7c1z"), made by the stored forms' one id rule.

/** A new identifier with the given prefix, such as "obs", "round" or "seg". */
export { newId as createId } from "../../store/schema-v3/values.ts";
