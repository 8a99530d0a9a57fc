const scheme = "asset:///";

/** The address the player is handed for an asset: "asset:///" and its path exactly as stored. */
export const assetAddress = (path: string): string => `${scheme}${path}`;

/** The folder the app is served from, as an absolute URL ending in "/". */
function appBase(): string {
  return new URL(import.meta.env.BASE_URL, document.baseURI).href;
}

/**
 * Turns an "asset:///" address into the URL of that file under the app's base,
 * each path segment percent-encoded as a literal name (file names hold spaces).
 * Throws an Error naming the address when it is not an asset address or when a
 * segment could lead elsewhere (empty, "." or ".."), so an address can never
 * point outside the app's own files.
 */
export function resolveAssetAddress(address: string, base: string = appBase()): string {
  if (!address.startsWith(scheme)) {
    throw new Error(`"${address}" is not an asset address (asset:///…)`);
  }
  const segments = address.slice(scheme.length).split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
    throw new Error(`"${address}" does not name a file inside the app`);
  }
  const baseUrl = new URL(base);
  const url = new URL(segments.map(encodeURIComponent).join("/"), baseUrl);
  // Encoding leaves nothing the URL parser could act on; this guards the guarantee itself.
  if (url.origin !== baseUrl.origin || !url.pathname.startsWith(baseUrl.pathname)) {
    throw new Error(`"${address}" resolves outside the app (${url.href})`);
  }
  return url.href;
}
