import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type InlineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { missingCatalogueFiles } from "./tools/catalogue_files.ts";
import { shippedTracksPlugins } from "./tools/shipped_tracks_plugin.ts";

// Production pages run under a strict policy: our own origin only, no inline script.
const contentSecurityPolicy = ["default-src 'self'", "object-src 'none'", "base-uri 'self'"].join(
  "; ",
);

function strictContentSecurityPolicy(): Plugin {
  return {
    name: "lumavey-csp",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`,
      ),
  };
}

/** The build stops, naming each piece, when the catalogue names a file or glyph that is not there. */
function wholeCatalogue(): Plugin {
  return {
    name: "lumavey-whole-catalogue",
    apply: "build",
    async buildStart() {
      const missing = await missingCatalogueFiles(
        fileURLToPath(new URL("public", import.meta.url)),
      );
      if (missing.length > 0) {
        throw new Error(
          `Lumavey's catalogue names what the build does not have (npm run assets makes it):\n- ${missing.join("\n- ")}`,
        );
      }
    },
  };
}

/**
 * The entry script is asked for at low priority. The splash's first paint waits on it,
 * the preloaded fonts and the logo alike, so their order changes nothing for it; what
 * it changes is that the entry and what it loads (the home screen's code while the
 * splash shows) no longer count as a chain of requests the page must wait on.
 */
function lowPriorityEntry(): Plugin {
  const entry = '<script type="module" crossorigin src=';
  return {
    name: "lumavey-low-priority-entry",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        if (!html.includes(entry)) {
          throw new Error(
            "Lumavey could not lower the entry script's priority: no entry script found",
          );
        }
        return html.replace(entry, '<script type="module" crossorigin fetchpriority="low" src=');
      },
    },
  };
}

/**
 * The worker is built as one file. The PWA plugin still asks for that with Rollup's
 * `inlineDynamicImports`, which Vite's bundler deprecates (a warning on every build);
 * this asks in the bundler's own words.
 */
function singleFileWorker(config: InlineConfig): void {
  const output = config.build?.rollupOptions?.output;
  if (!output || Array.isArray(output)) {
    throw new Error(
      "Lumavey could not configure its worker build: the PWA plugin no longer gives one output to set",
    );
  }
  delete output.inlineDynamicImports;
  output.codeSplitting = false;
}

const shippedTracks = shippedTracksPlugins();

export default defineConfig({
  base: "/",
  plugins: [
    preact(),
    wholeCatalogue(),
    strictContentSecurityPolicy(),
    lowPriorityEntry(),
    shippedTracks.app,
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/service_worker",
      filename: "sw.ts",
      injectRegister: false,
      registerType: "prompt",
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*.{html,js,css,woff2,png,jpg,webp,webmanifest}"],
        maximumFileSizeToCacheInBytes: 2_000_000,
        plugins: [shippedTracks.worker],
      },
      devOptions: { enabled: false },
      integration: { configureCustomSWViteBuild: singleFileWorker },
    }),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1", port: 4173 },
  build: { target: "es2022", assetsDir: "app", assetsInlineLimit: 0 },
});
