// Test fixture: a 2D context that follows the drawing transform (translate, rotate, scale, save and
// restore) and records every drawing call with the style and transform in force, so tests can ask where
// on the surface a thing was drawn and which way up.

/** An affine matrix [a, b, c, d, e, f] as the canvas uses it. */
export type Matrix = [number, number, number, number, number, number];

export interface DrawCall {
  name: string;
  args: unknown[];
  matrix: Matrix;
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  font: unknown;
  lineWidth: unknown;
}

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Where a point of the drawing frame of `matrix` lands on the surface. */
export function apply(matrix: Matrix, x: number, y: number): { x: number; y: number } {
  return { x: matrix[0] * x + matrix[2] * y + matrix[4], y: matrix[1] * x + matrix[3] * y + matrix[5] };
}

/** The screen angle (degrees, −180..180) of the frame's x axis. */
export function angleOf(matrix: Matrix): number {
  const degrees = (Math.atan2(matrix[1], matrix[0]) * 180) / Math.PI;
  return Math.abs(degrees) < 1e-9 ? 0 : Math.round(degrees * 1e6) / 1e6;
}

export function transformContext(
  width = 1000,
  height = 800,
  textWidth = 6,
): {
  ctx: CanvasRenderingContext2D;
  calls: DrawCall[];
} {
  const calls: DrawCall[] = [];
  let matrix: Matrix = [...IDENTITY];
  const props: Record<string, unknown> = { globalAlpha: 1, fillStyle: "#000000", strokeStyle: "#000000" };
  const stack: { matrix: Matrix; props: Record<string, unknown> }[] = [];
  const own: Record<string, unknown> = {
    canvas: { width, height },
    save() {
      stack.push({ matrix: [...matrix] as Matrix, props: { ...props } });
    },
    restore() {
      const top = stack.pop();
      if (!top) return;
      matrix = top.matrix;
      for (const key of Object.keys(props)) delete props[key];
      Object.assign(props, top.props);
    },
    translate(x: number, y: number) {
      matrix = multiply(matrix, [1, 0, 0, 1, x, y]);
    },
    rotate(a: number) {
      matrix = multiply(matrix, [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]);
    },
    scale(x: number, y: number) {
      matrix = multiply(matrix, [x, 0, 0, y, 0, 0]);
    },
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
      matrix = [a, b, c, d, e, f];
    },
    measureText(text: string) {
      return { width: String(text).length * textWidth };
    },
  };
  const ctx = new Proxy(own, {
    get(target, name: string) {
      if (name in target) return target[name];
      if (name in props) return props[name];
      return (...args: unknown[]) => {
        const call: DrawCall = {
          name,
          args,
          matrix: [...matrix] as Matrix,
          fillStyle: props.fillStyle,
          strokeStyle: props.strokeStyle,
          globalAlpha: Number(props.globalAlpha),
          font: props.font,
          lineWidth: props.lineWidth,
        };
        calls.push(call);
      };
    },
    set(_, name: string, value) {
      props[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

/** The text calls (fill and stroke) with the surface point each was drawn at. */
export function textCalls(calls: readonly DrawCall[]) {
  return calls
    .filter((call) => call.name === "fillText" || call.name === "strokeText")
    .map((call) => ({
      ...call,
      text: String(call.args[0]),
      at: apply(call.matrix, Number(call.args[1]), Number(call.args[2])),
      angle: angleOf(call.matrix),
    }));
}
