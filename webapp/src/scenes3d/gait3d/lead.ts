// The canter lead a ridden line asks for, shared by the jumping and dressage scenes and the game.

/**
 * The canter lead after a placement with horizontal tangent `t`, coming from tangent `previous`: a
 * turn beyond a gentle bend takes the lead of its side, anything less keeps `lead`.
 */
export function leadAfter(
  previous: { x: number; z: number } | null,
  t: { x: number; z: number },
  lead: "left" | "right",
): "left" | "right" {
  if (!previous) return lead;
  const turn = previous.z * t.x - previous.x * t.z;
  if (Math.abs(turn) <= 0.03) return lead;
  return turn > 0 ? "left" : "right";
}
