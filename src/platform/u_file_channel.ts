/** The native object-storage upload channel; in the browser its stand-in answers. */

import { MethodChannel } from "./channel";

export const U_FILE_CHANNEL = "com.zuzeroriz.fitness/UFile";

const channel = new MethodChannel(U_FILE_CHANNEL);

export const uFileChannel = {
  /** Stores the file at "filePath" under "uFileName" with the storage settings in the map. */
  upload(args: Record<string, unknown>): Promise<unknown> {
    return channel.invokeMethod("upload", args);
  },
};
