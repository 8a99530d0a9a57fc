import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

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

export default defineConfig({
  base: "/",
  plugins: [
    preact(),
    strictContentSecurityPolicy(),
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
      },
      devOptions: { enabled: false },
    }),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1", port: 4173 },
  build: { target: "es2022", assetsDir: "app", assetsInlineLimit: 0 },
});
