// The gait lab page: the gait library and the 3D library with its orbit control, nothing else.
void (async () => {
  const [T, orbit, gait] = await Promise.all([
    import("three"),
    import("three/addons/controls/OrbitControls.js"),
    import("../scenes3d/gait3d/index.ts"),
  ]);
  (globalThis as Record<string, unknown>).Gait3D = gait.Gait3D;
  const { startGaitLab } = await import("../scenes3d/gait-lab/lab.ts");
  startGaitLab({ THREE: T, OrbitControls: orbit.OrbitControls, Gait3D: gait.Gait3D });
})();

export {};
