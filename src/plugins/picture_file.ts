import { fileSystem } from "../platform/file_system";

/** A picture file in the phone's file system. */
export class PictureFile {
  constructor(readonly path: string) {}

  read(): Promise<Uint8Array> {
    return fileSystem().read(this.path);
  }

  /** An address a view can show (revoke it when done). */
  async objectUrl(type = "image/jpeg"): Promise<string> {
    return URL.createObjectURL(new Blob([(await this.read()) as BlobPart], { type }));
  }
}
