// Test fixture: a 2D context that records every call and property write, in order.

export type Recorded = [name: string, ...args: unknown[]];

export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: Recorded[] } {
  const calls: Recorded[] = [];
  const target: Record<string, unknown> = {};
  const ctx = new Proxy(target, {
    get(_, name: string) {
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        calls.push([name, ...args]);
      };
    },
    set(_, name: string, value) {
      target[name] = value;
      calls.push([`=${name}`, value]);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}
