import type { ReactNode } from 'react';

/** One code the camera saw; the raw text is absent when the code carries none. */
export type ScannedCode = { readonly rawValue: string | undefined };

/** What the camera saw at one moment: the codes in the order the decoder gave them. */
export type CodeCapture = { readonly codes: readonly ScannedCode[] };

/** Why the camera cannot scan: no camera, permission refused, or it failed to start. */
export type ScannerError = 'unavailable' | 'denied' | 'failed';

/** What the camera's lazily loaded part reads and tells of the scanner's controller. */
export type CameraFeed = {
  readonly running: boolean;
  readonly error: ScannerError | undefined;
  fail(error: ScannerError): void;
  report(code: ScannedCode): void;
};

export type CameraProps = {
  readonly controller: CameraFeed;
  /** Shown while the camera, its permission or its decoder are being prepared. */
  readonly fallback: ReactNode;
};
