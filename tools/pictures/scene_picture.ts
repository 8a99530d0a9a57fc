import { Random } from "./random.ts";
import { renderPicture } from "./render_picture.ts";
import type { SceneRequest } from "./scene_request.ts";
import { SvgCanvas } from "./svg_canvas.ts";

/** A scene painter, as each category's scene is. */
type Scene = (request: SceneRequest) => void;

/** What one catalogue picture is: its scene, size, seed and whether it is a cover. */
export interface ScenePicture {
  readonly scene: Scene;
  readonly width: number;
  readonly height: number;
  /** Picks this picture's own variation of its scene. */
  readonly seed: string;
  readonly cover: boolean;
  readonly motif?: SceneRequest["motif"];
}

/** Paints a catalogue picture's scene and renders it as JPEG with grain. */
export async function renderScenePicture(picture: ScenePicture): Promise<Buffer> {
  const { scene, width, height, seed, cover, motif } = picture;
  const canvas = new SvgCanvas(width, height);
  scene({
    canvas,
    rng: Random.from(seed),
    // Track pictures are seen as 50 px thumbnails: their details are drawn bolder than a cover's.
    detail: cover ? 1 : 0.9,
    carriesText: cover,
    motif,
  });
  return renderPicture(canvas.toString(), {
    type: "jpeg",
    grain: cover ? 7 : 4,
    seed: `grain ${seed}`,
    quality: cover ? 88 : 84,
  });
}
