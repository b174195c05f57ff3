import type { LocalFile } from '../../../shared/helper/local_file';

/** A cropped picture ready to upload: where it is drawn from and its bytes. */
export interface CroppedPicture extends LocalFile {
  readonly webPath: string;
  readonly blob: Blob;
}
