import { v1 as uuidV1 } from "uuid";
import { fileSystem, joinPath } from "../../../platform/file_system";
import { pictureBackend } from "../../../platform/pictures";
import type { PictureFile } from "../../../plugins/picture_file";
import { UFileManager } from "../../../plugins/u_file_manager";

/** The folder of a form's prepared pictures under the temporary folder. */
export type PreparedFolder = "/reportImage/" | "/feedbackImage/";

/** Thrown when a picture cannot be compressed or written; nothing was uploaded. */
export class PicturePrepareError extends Error {
  constructor(readonly cause: unknown) {
    super("图片处理失败，请重新选择图片");
    this.name = "PicturePrepareError";
  }
}

/**
 * The pictures of a form as they go to the object storage: each picked picture compressed to
 * a JPEG once, kept for a retry of a failed upload, and deleted once uploaded (or when the
 * form goes).
 */
export class PreparedPictures {
  /** Picked picture path -> its prepared file. */
  private readonly prepared = new Map<string, string>();

  constructor(private readonly folder: PreparedFolder) {}

  /** Prepares what is not prepared yet, in list order; the prepared paths in the same order. */
  async prepare(pictures: readonly PictureFile[]): Promise<string[]> {
    const fs = fileSystem();
    const paths: string[] = [];
    for (const picture of pictures) {
      const known = this.prepared.get(picture.path);
      if (known !== undefined && (await fs.exists(known))) {
        paths.push(known);
        continue;
      }
      try {
        const bytes = await pictureBackend().compress(await picture.read(), {
          quality: 80,
          minWidth: 1920,
          minHeight: 1080,
        });
        const folder = joinPath(await fs.temporaryDirectory(), this.folder);
        await fs.mkdir(folder);
        const path = joinPath(folder, `originalImage_${uuidV1()}.jpg`);
        await fs.write(path, bytes);
        this.prepared.set(picture.path, path);
        paths.push(path);
      } catch (e) {
        throw new PicturePrepareError(e);
      }
    }
    return paths;
  }

  /**
   * Prepares and uploads the pictures in order and gives their stored addresses; the prepared
   * files are deleted after a complete upload and kept after a failed one, for the retry.
   */
  async upload(pictures: readonly PictureFile[]): Promise<string[]> {
    const paths = await this.prepare(pictures);
    const addresses = await UFileManager.uploadFiles(paths);
    await this.clear();
    return addresses;
  }

  /** Deletes every prepared file; a file that cannot be deleted is left to the cache cleaner. */
  async clear(): Promise<void> {
    const paths = [...this.prepared.values()];
    this.prepared.clear();
    const fs = fileSystem();
    await Promise.all(paths.map((p) => fs.delete(p).catch(() => undefined)));
  }
}
