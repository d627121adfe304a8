// Canonical JSON text of a value: the keys of every object at every depth in ascending order of their
// UTF-16 code units, list items in their order, absent values left out. Two values with the same
// content give the same text whatever order their keys were written in.

function itemText(value: unknown): string {
  return value === undefined || typeof value === "function" || typeof value === "symbol"
    ? "null"
    : canonicalJson(value);
}

export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value) ?? "null";
  if (Array.isArray(value)) return `[${value.map(itemText).join(",")}]`;
  const record = value as Record<string, unknown>;
  const parts: string[] = [];
  for (const key of Object.keys(record).sort()) {
    const field = record[key];
    if (field === undefined || typeof field === "function" || typeof field === "symbol") continue;
    parts.push(`${JSON.stringify(key)}:${canonicalJson(field)}`);
  }
  return `{${parts.join(",")}}`;
}
