import { Random } from "./dsp/random.ts";
import type { StereoBuffer } from "./dsp/stereo_buffer.ts";
import type { TrackPlan } from "./track_plans.ts";

/**
 * Renders a track's whole scene. The seed is the track's path, so the same track always
 * comes out byte for byte the same and no two tracks share their randomness.
 */
export function renderScene(plan: TrackPlan, length: number = plan.sceneLength): StereoBuffer {
  const mix = plan.recipe(length, new Random(plan.path).fork("sound"));
  const { left, right } = mix.buffer;
  for (let i = 0; i < length; i++) {
    if (!Number.isFinite(left[i]) || !Number.isFinite(right[i])) {
      throw new Error(`${plan.path}: the scene has an invalid sample at ${i}`);
    }
  }
  return mix.buffer;
}
