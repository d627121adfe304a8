// The registry of editor hooks: operations that the shell (and any screen) calls in screens that are
// built in their own modules. A screen registers its operations from its own entry; a hook nobody has
// registered does nothing and gives undefined, so the page works with any subset of screens loaded.
//
// Each screen module adds the names it provides to `EditorHooks` by declaration merging:
//
//   declare module "../shell/hooks.ts" {
//     interface EditorHooks { updateChrome(): void }
//   }
//   registerHooks({ updateChrome });

// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each screen module
export interface EditorHooks {}

export type HookName = keyof EditorHooks;
type AnyFn = (...args: any[]) => any;
type HookFn<K extends HookName> = EditorHooks[K] extends AnyFn ? EditorHooks[K] : never;

const registry = new Map<string, AnyFn>();

/** Registers (or replaces) the given hooks. */
export function registerHooks(hooks: Partial<EditorHooks>): void {
  for (const [name, fn] of Object.entries(hooks)) {
    if (typeof fn === "function") registry.set(name, fn as AnyFn);
  }
}

/** True when a screen has registered the hook. */
export function hasHook(name: HookName): boolean {
  return registry.has(name);
}

/** Calls a hook; a hook nobody registered does nothing and gives undefined. */
export function callHook<K extends HookName>(
  name: K,
  ...args: Parameters<HookFn<K>>
): ReturnType<HookFn<K>> | undefined {
  const fn = registry.get(name);
  return fn ? fn(...args) : undefined;
}

/** Forgets every registered hook (tests). */
export function resetHooks(): void {
  registry.clear();
}
