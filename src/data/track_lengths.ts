// Written by the audio generator (`npm run assets`) from the files it made: do not edit by hand.

/** Each shipped track's decoded length in seconds, by the catalogue's audio file path. */
export const trackLengths: Readonly<Record<string, number>> = Object.freeze({
  "assets/music/rain/08-Rain Talking.mp3": 900,
  "assets/music/rain/04-In Vellards Garden.mp3": 908,
  "assets/music/forest/08. Perseverance.mp3": 450,
  "assets/music/forest/13. Environments.mp3": 450,
  "assets/music/forest/18. Komorebi Pt2.mp3": 450,
  "assets/music/forest/Deza - Rain.mp3": 458,
  "assets/music/natural/Kestrin - Birdbath.mp3": 450,
  "assets/music/natural/Deza - Debris.mp3": 450,
  "assets/music/natural/Deza - Incipit.mp3": 450,
  "assets/music/natural/Deza - Windmill.mp3": 458,
  "assets/music/dream/Deza - Ascension.mp3": 600,
  "assets/music/dream/Deza - Chiasm.mp3": 600,
  "assets/music/dream/Deza - Meridian.mp3": 608,
});
