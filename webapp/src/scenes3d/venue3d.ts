// The venue kit: the competition venue around a jumping arena, grandstands, the arena floor material
// and route direction chevrons. This is the bare kit (empty venue groups, plain sand, no chevrons) that
// the full venue builder replaces; its shape is what the preview relies on.
import type * as THREE from "three";

export interface VenueBuildOptions {
  ads?: readonly string[] | null;
}

export interface VenueKit {
  /** The group "competition-venue" with "venue-facilities" (also `userData.facilities`) and "arena-fence". */
  build(arena: { width: number; height: number }, outline: unknown, options?: VenueBuildOptions): THREE.Group;
  sandMaterial(): THREE.Material;
  /** At most 180 instanced chevrons along the curve, named "route-direction-arrows". */
  arrows(
    curve: THREE.Curve<THREE.Vector3>,
    color: THREE.ColorRepresentation,
    spacing?: number,
  ): THREE.Object3D;
  /** One grandstand with front banners. */
  stand(length: number, options?: VenueBuildOptions): THREE.Group;
}

export function createVenueKit(T: typeof THREE): VenueKit {
  const named = (name: string) => {
    const group = new T.Group();
    group.name = name;
    return group;
  };
  return {
    build() {
      const venue = named("competition-venue");
      const facilities = named("venue-facilities");
      venue.add(facilities, named("arena-fence"));
      venue.userData.facilities = facilities;
      return venue;
    },
    sandMaterial() {
      return new T.MeshStandardMaterial({ color: 0xd9c49c, roughness: 0.95, metalness: 0 });
    },
    arrows() {
      return named("route-direction-arrows");
    },
    stand() {
      return named("grandstand");
    },
  };
}
