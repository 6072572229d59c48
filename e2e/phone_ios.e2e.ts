import { phoneWalks } from "./phone_suite";

// The release bundle as an iPhone; the other platform is phone_android.e2e.ts.
phoneWalks("ios");
