/*
 * Asks the native side over a method channel to save a picture file and turns its loosely typed
 * answer into a fixed shape.
 */
import { MethodChannel } from "./channel";

/** The phone's photo album: a picture file saved into it. */
export const ALBUM_CHANNEL = "com.zelvona.fitness/album";

const channel = new MethodChannel(ALBUM_CHANNEL);

export interface AlbumAnswer {
  isSuccess: boolean;
  errorMessage: string | null;
}

export const album = {
  async saveFile(path: string): Promise<AlbumAnswer> {
    const answer = (await channel.invokeMethod("saveFile", { path })) as Record<
      string,
      unknown
    > | null;
    // Only a literal true counts as success; a null answer gives false with no message.
    return {
      isSuccess: answer?.isSuccess === true,
      errorMessage: typeof answer?.errorMessage === "string" ? answer.errorMessage : null,
    };
  },
};
