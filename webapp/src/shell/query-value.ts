// Reading one parameter of a page address the way start-up reads it. Kept free of other modules so
// that the page entry can read the address before any other module runs.

function decode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape: the text is taken as it stands, and start-up goes on.
    return raw;
  }
}

/**
 * The value of a parameter in a query text: the first place where the name (matched exactly) follows
 * "?" or "&" and is followed by "="; the value runs to the next "&" or the end and is decoded as a URI
 * component (a plus sign stays a plus sign). With `nonEmpty`, the first occurrence with a value.
 */
export function queryValue(search: string, name: string, nonEmpty = false): string | null {
  const query = search.split("#", 1)[0];
  let from = 0;
  for (;;) {
    const at = query.indexOf(`${name}=`, from);
    if (at < 0) return null;
    const before = at > 0 ? query[at - 1] : "";
    from = at + name.length + 1;
    if (before !== "?" && before !== "&") continue;
    const end = query.indexOf("&", from);
    const raw = query.slice(from, end < 0 ? undefined : end);
    if (nonEmpty && raw === "") continue;
    return decode(raw);
  }
}

/** The name of one `name=value` part of a query, as written and decoded (a malformed escape as written). */
function partNames(part: string): [string, string] {
  const raw = part.split("=", 1)[0];
  return [raw, decode(raw)];
}

/**
 * The query text (with its "?", or empty) without the parameters whose name, as written or decoded,
 * `dropped` accepts; the others keep their text and order.
 */
export function queryWithout(search: string, dropped: (name: string) => boolean): string {
  const kept = search
    .replace(/^\?/, "")
    .split("&")
    .filter((part) => part !== "" && !partNames(part).some(dropped));
  return kept.length ? `?${kept.join("&")}` : "";
}
