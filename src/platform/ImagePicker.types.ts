/** One photo as it is sent: the re-encoded file's path (for its name) and its bytes. */
export type TakenPhoto = {
  /** Where the re-encoded file was; it no longer exists once the bytes are read. */
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
};

export type CameraSide = 'front' | 'back';

/** Takes one photo with the camera; undefined when the user cancels. */
export type ImagePicker = {
  take(side: CameraSide): Promise<TakenPhoto | undefined>;
};
