// Read by the Capacitor CLI on the phone build machines (Node 24, `npx @capacitor/cli@9`);
// the CLI is not a dependency of this project, so the shape the CLI reads is declared here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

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
