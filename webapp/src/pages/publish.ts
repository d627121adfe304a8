/** Publishes module objects on window under their names (the names other pages, hosts and tests call). */
export function publish(objects: Record<string, unknown>): void {
  const target = globalThis as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(objects)) {
    target[name] = value;
  }
}
