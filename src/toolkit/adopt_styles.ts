/**
 * Applies the style sheet `css` to the document from script, so that no style sheet
 * holds back the first paint. Where constructed sheets are not offered (Safari before
 * 16.4), the same sheet is linked from `fallbackUrl` instead.
 */
export function adoptStyles(css: string, fallbackUrl: string): void {
  if ("adoptedStyleSheets" in Document.prototype && "replaceSync" in CSSStyleSheet.prototype) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return;
  }
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = fallbackUrl;
  link.addEventListener("error", () =>
    console.error(`The app's style sheet ${fallbackUrl} could not be loaded`),
  );
  document.head.append(link);
}
