/** Whether `url` names one of the app's own tracks. */
export const isTrack = (url: URL, origin: string): boolean =>
  url.origin === origin && url.pathname.includes("/assets/music/");
