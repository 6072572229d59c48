import type { CapacitorConfig } from "@capacitor/cli";

// One code base, two editions: ZELVO_EDITION=coach builds the coach app.
const coach = process.env.ZELVO_EDITION === "coach";

const config: CapacitorConfig = {
  appId: coach ? "com.zelvona.fitness.coach" : "com.zelvona.fitness",
  appName: coach ? "Zelvo 教练" : "Zelvo",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
