/** Picture picker (album and camera) and the file reader. */
export type PictureSource = 'album' | 'camera';

export interface PickedPicture {
  /** A local address the views can show at once (object URL in the browser). */
  path: string;
  name: string;
  size: number;
  type: string;
}

export interface MediaServices {
  /** Resolves with the chosen pictures; an empty list when the user cancels. */
  choosePictures(options: { count: number; sources: PictureSource[] }): Promise<PickedPicture[]>;
  readAsDataUrl(picture: PickedPicture): Promise<string>;
}
