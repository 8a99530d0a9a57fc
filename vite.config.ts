import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

export default defineConfig({
  base: "/",
  plugins: [preact()],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1", port: 4173 },
  build: { target: "es2022", assetsDir: "app", assetsInlineLimit: 0 },
});
