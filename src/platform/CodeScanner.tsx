import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, lazy, Suspense, useEffect, useRef, type ReactElement, type ReactNode } from 'react';

import type { CameraFeed, CodeCapture, ScannedCode, ScannerError } from './CodeScanner.types';

export type { CodeCapture, ScannedCode, ScannerError } from './CodeScanner.types';

type Listener = (capture: CodeCapture) => void;

/**
 * Drives one camera code scanner: back camera, QR codes only, no duplicates. It reports
 * a capture only when its values differ from the previous report's, since the camera
 * reports the same code many times a second while it stays in view.
 */
export class CodeScannerController implements CameraFeed {
  /** False once stopped: the camera is released and nothing more is reported. */
  running = true;
  error: ScannerError | undefined = undefined;
  private lastValues: string | undefined = undefined;
  private pending: ScannedCode[] = [];
  private listener: Listener | undefined = undefined;

  constructor() {
    makeObservable(this, { running: observable, error: observable, stop: action, fail: action });
  }

  /** Releases the camera; returns at once, without waiting for it to stop. */
  stop(): void {
    this.running = false;
    this.pending = [];
  }

  dispose(): void {
    this.stop();
    this.listener = undefined;
  }

  /** Called by the camera layer; the first error is the one shown. */
  fail(error: ScannerError): void {
    if (this.error === undefined) this.error = error;
  }

  /** The capture to report for these codes, or undefined when it repeats the previous report. */
  accept(codes: readonly ScannedCode[]): CodeCapture | undefined {
    if (!this.running || codes.length === 0) return undefined;
    const values = JSON.stringify(codes.map((code) => code.rawValue ?? null));
    if (values === this.lastValues) return undefined;
    this.lastValues = values;
    return { codes };
  }

  /**
   * One code from the camera. Codes of the same frame arrive one by one in the same turn
   * of the event loop; they are gathered into one capture.
   */
  report(code: ScannedCode): void {
    if (!this.running) return;
    this.pending.push(code);
    if (this.pending.length > 1) return;
    queueMicrotask(() => {
      const codes = this.pending;
      this.pending = [];
      const capture = this.accept(codes);
      if (capture) this.listener?.(capture);
    });
  }

  /** The screen's handler; the returned function removes it. */
  listen(listener: Listener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

// The camera and its decoder load only when a scanner is first shown.
const Camera = lazy(() => import('./CodeScannerCamera'));

type Props = {
  readonly controller: CodeScannerController;
  /** Shown while the camera, its permission or its decoder are being prepared. */
  readonly fallback: ReactNode;
  readonly onDetect: (capture: CodeCapture) => void;
};

/**
 * The camera preview, filling its parent, feeding `onDetect`. Renders nothing once the
 * controller reports an error or has been stopped; the screen shows its own message.
 */
export const CodeScanner = observer(function CodeScanner({
  controller,
  onDetect,
  fallback,
}: Props): ReactElement | null {
  // The camera keeps the first handler it was given: hand it a fixed one that reads the latest.
  const latest = useRef(onDetect);
  useEffect(() => {
    latest.current = onDetect;
  }, [onDetect]);
  useEffect(() => controller.listen((capture) => latest.current(capture)), [controller]);

  if (!controller.running || controller.error !== undefined) return null;
  return (
    <LoadFailure controller={controller}>
      <Suspense fallback={fallback}>
        <Camera controller={controller} fallback={fallback} />
      </Suspense>
    </LoadFailure>
  );
});

type BoundaryProps = { readonly controller: CodeScannerController; readonly children: ReactNode };

/** The camera's code could not be loaded (offline) or threw: the scanner reports a failure. */
class LoadFailure extends Component<BoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.controller.fail('failed');
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
