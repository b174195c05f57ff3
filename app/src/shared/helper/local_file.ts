/** A file on the device: its path, and an address a picture can be drawn from when the platform gives one. */
export interface LocalFile {
  readonly path: string;
  readonly webPath?: string;
}
