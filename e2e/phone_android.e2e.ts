import { phoneWalks } from "./phone_suite";

// The release bundle as an Android phone; the other platform is phone_ios.e2e.ts.
phoneWalks("android");
