import { phoneWalks } from "./phone_suite";

// The release bundle as an Android phone: the scanner, the status bar, refusals and what the native HTTP receives. Each platform and part is a file of its own, so they run
// side by side.
phoneWalks("android", "screens");
