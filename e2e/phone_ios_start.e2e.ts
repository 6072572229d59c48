import { phoneWalks } from "./phone_suite";

// The release bundle as an iPhone: cold starts, the sign-in, the native HTTP's redirects, a booking, the back key and the return to the front. Each platform and part is a file of its own, so they run
// side by side.
phoneWalks("ios", "start");
