import type { Recipe } from "./recipe.ts";
import { ascension } from "./recipes/ascension.ts";
import { birdbath } from "./recipes/birdbath.ts";
import { canopyRain } from "./recipes/canopy_rain.ts";
import { chiasm } from "./recipes/chiasm.ts";
import { debris } from "./recipes/debris.ts";
import { environments } from "./recipes/environments.ts";
import { inVellardsGarden } from "./recipes/in_vellards_garden.ts";
import { incipit } from "./recipes/incipit.ts";
import { komorebi } from "./recipes/komorebi.ts";
import { meridian } from "./recipes/meridian.ts";
import { perseverance } from "./recipes/perseverance.ts";
import { rainTalking } from "./recipes/rain_talking.ts";
import { windmill } from "./recipes/windmill.ts";

/** Which recipe makes each track, keyed by the category's tag and the track's title. */
export const recipeBook: ReadonlyMap<string, Recipe> = new Map([
  ["Rain/Rain ralking", rainTalking],
  ["Rain/In Vellard's Garden", inVellardsGarden],
  ["Forest/Perseverance", perseverance],
  ["Forest/Environments", environments],
  ["Forest/Komorebi", komorebi],
  ["Forest/Rain", canopyRain],
  ["Natural/Birdbath", birdbath],
  ["Natural/Debris", debris],
  ["Natural/Incipit", incipit],
  ["Natural/Windmill", windmill],
  ["Dream/Ascension", ascension],
  ["Dream/Chiasm", chiasm],
  ["Dream/Meridian", meridian],
]);
