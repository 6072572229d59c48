import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, loadEnv } from "vite";
import {
  buildFlags,
  developmentAnswersOnlyInDevelopment,
  firstChunkBudget,
  firstWavePreloads,
  STARTUP_STAND_INS,
  STUDENT_HOME_MODULES,
  srcAlias,
} from "./scripts/build_config.ts";
import {
  noDevelopmentSecretsInOutput,
  prepareBuildSecrets,
  secretsForThisBuildOnly,
  usesDevelopmentSecrets,
} from "./scripts/build_secrets.ts";
import { devUploads } from "./scripts/dev_uploads.ts";
import { devWebPages } from "./scripts/dev_web_pages.ts";

// Build settings reach the app as import.meta.env.VITE_*; see src/platform/build_settings.ts.
// The development answers (assets/mock/) are served and copied only by development builds.
export default defineConfig(({ command, mode, isPreview }) => {
  // Development modes get the development secrets; any other build brings real ones or fails.
  const undoSecrets =
    command === "build" || usesDevelopmentSecrets(mode)
      ? prepareBuildSecrets(mode, loadEnv(mode, process.cwd(), "VITE_"))
      : () => {};
  const development = usesDevelopmentSecrets(mode);
  return {
    plugins: [
      secretsForThisBuildOnly(undoSecrets),
      react(),
      developmentAnswersOnlyInDevelopment(mode),
      firstChunkBudget(mode),
      firstWavePreloads(),
      // the upload endpoint and the web page's test pages of development builds only
      ...(development ? [devUploads(), devWebPages()] : [noDevelopmentSecretsInOutput()]),
    ],
    publicDir: "assets",
    define: buildFlags(mode, command === "serve" && !isPreview),
    // rxjs's ES2015 build: classes rather than ES5 helpers, smaller and quicker to start
    resolve: { alias: srcAlias, conditions: [...defaultClientConditions, "es2015"] },
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
    build: {
      outDir: mode === "production" ? "dist" : `dist-${mode}`,
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        // The toolkit's index only re-exports: a page that takes one piece from it does not
        // pull in the others (the virtual list, the refresher).
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]src[\\/]toolkit[\\/]index\.ts$/.test(id),
        },
        output: {
          // React in a chunk of its own, fetched beside the entry in the first wave and
          // cached apart from the app's code, which changes with every release
          codeSplitting: {
            groups: [
              {
                name: "react",
                test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
                priority: 2,
              },
              // what start-up asks of the platform in the browser: one request, not seven
              {
                name: "startup_stand_ins",
                test: (id: string) =>
                  STARTUP_STAND_INS.test(id) ||
                  /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/.test(id),
                priority: 3,
                // their own code only: what they share with the entry stays there
                includeDependenciesRecursively: false,
              },
              // the signed-in student's first screen (the home page, its course tab and what
              // only they draw) in one chunk: dozens of small requests before its first draw each
              // cost a slow phone's main thread its turn
              {
                name: "student_home",
                test: (id: string) => STUDENT_HOME_MODULES.some((m) => m.test(id)),
                priority: 2,
                includeDependenciesRecursively: false,
              },
              {
                name: "app",
                tags: ["$initial"],
                priority: 1,
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
  };
});
