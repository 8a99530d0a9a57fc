/*
 * Builds a flat list of jobs that pair an output path with a deferred render, so no picture is
 * drawn until the caller invokes it. The logo and icon jobs come first, followed by a cover and
 * the track pictures for each catalogue category. A category's tag selects the scene, and a
 * track's image path selects its motif.
 */
import { database } from "../../src/data/category_database.ts";
import { renderAppIcon } from "./app_icons.ts";
import { logoDensities, logoWebpPath, renderLogo, renderLogoWebp } from "./logo.ts";
import { renderScenePicture } from "./scene_picture.ts";
import type { SceneRequest } from "./scene_request.ts";
import { dreamScene } from "./scenes/dream_scene.ts";
import { forestScene } from "./scenes/forest_scene.ts";
import { naturalScene } from "./scenes/natural_scene.ts";
import { rainScene } from "./scenes/rain_scene.ts";

/** One picture file to make: its path under public/ and how to render its bytes. */
interface PictureJob {
  /**
   * Has no leading slash, because generatePictures appends it directly to a folder path that
   * already ends in one.
   */
  readonly path: string;
  readonly render: () => Promise<Buffer>;
}

/**
 * Keys must match the catalogue's categoryTag exactly, including case; a new category needs an
 * entry here.
 */
const scenes: Readonly<Record<string, (request: SceneRequest) => void>> = {
  Rain: rainScene,
  Forest: forestScene,
  Natural: naturalScene,
  Dream: dreamScene,
};

/** Each track's own touch on its category's scene, by its picture's path. */
const motifs: Readonly<Record<string, SceneRequest["motif"]>> = {
  "assets/images/rain_01.jpg": "window",
  "assets/images/rain_02.jpg": "garden",
  "assets/images/forest_01.jpg": "lone pine",
  "assets/images/forest_02.jpg": "mist",
  "assets/images/forest_03.jpg": "rays",
  "assets/images/forest_04.jpg": "rain",
  "assets/images/natural_01.jpg": "birds",
  "assets/images/natural_02.jpg": "leaves",
  "assets/images/natural_03.jpg": "sunrise",
  "assets/images/natural_04.jpg": "windmill",
  "assets/images/flow_01.jpg": "rising",
  "assets/images/flow_02.jpg": "aurora",
  "assets/images/flow_03.jpg": "reflection",
};

/**
 * Every picture the app ships: the logo, the app icons, and each category's cover (720 x 900)
 * and track pictures (200 x 200) at the catalogue's paths.
 */
export function pictureJobs(): readonly PictureJob[] {
  const jobs: PictureJob[] = [
    { path: "assets/logo.png", render: renderLogo },
    ...logoDensities.map((density) => ({
      path: logoWebpPath(density),
      render: () => renderLogoWebp(density),
    })),
    { path: "assets/icons/icon-192.png", render: () => renderAppIcon(192, false) },
    { path: "assets/icons/icon-512.png", render: () => renderAppIcon(512, false) },
    { path: "assets/icons/icon-maskable-512.png", render: () => renderAppIcon(512, true) },
    { path: "assets/icons/favicon.png", render: () => renderAppIcon(48, false) },
  ];
  for (const category of database) {
    const scene = scenes[category.categoryTag];
    if (!scene) {
      // Thrown while the list is still being built, so generatePictures stops before it has
      // written a single file.
      throw new Error(`No scene is drawn for the category "${category.categoryTag}"`);
    }
    const path = category.categoryImagePath;
    jobs.push({
      path,
      // Using the path as the seed gives differently named pictures different seeds that stay the
      // same from run to run.
      render: () => renderScenePicture({ scene, width: 720, height: 900, seed: path, cover: true }),
    });
    for (const track of category.audioList) {
      const picture = track.audioImagePath;
      jobs.push({
        path: picture,
        // A path without an entry in motifs yields undefined, which requests the scene with no
        // motif; "assets/images/rain_01.jpg" requests "window".
        render: () =>
          renderScenePicture({
            scene,
            width: 200,
            height: 200,
            seed: picture,
            cover: false,
            motif: motifs[picture],
          }),
      });
    }
  }
  return jobs;
}
