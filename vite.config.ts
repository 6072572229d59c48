import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Build settings reach the app as import.meta.env.VITE_*; see src/platform/build_settings.ts.
export default defineConfig({
  plugins: [react()],
  publicDir: "assets",
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 2000 },
});
