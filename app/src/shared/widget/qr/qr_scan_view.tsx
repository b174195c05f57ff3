/*
 * Hosts a scanner engine's camera picture and lays a dimming mask with four corner marks over it.
 * An effect obtains the engine, from the prop or the platform adapters, asks it to create a view
 * in the host element, and hands the controller to the owner. From then on the owner must dispose
 * that controller; this view disposes only one that arrives after it has gone.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { recordError } from '../../../platform/crash_reporting';
import type { QrScanEngine, QrViewController } from '../../../platform/qr_scan_engine';
import { r, w } from '../../utils/scale';
import { useHolderPart } from '../../cubit/use_holder';

export interface QrOverlaySettings {
  /** Side of the square cut-out (CSS length). */
  readonly cutOutSize: string;
  readonly borderColor: string;
  /** Length of each corner mark, logical pixels. */
  readonly borderLength: number;
  /** Thickness of the corner marks (CSS length). */
  readonly borderWidth: string;
  /**
   * Painted as a 100vmax shadow spread around the cut-out, so the square itself stays clear and
   * the outer box clips the rest.
   */
  readonly overlayColor: string;
}

export interface QrScanViewProps {
  readonly overlay: QrOverlaySettings;
  readonly camera?: 'back' | 'front';
  /** Called once, when the camera view is ready. */
  readonly onQRViewCreated: (controller: QrViewController) => void;
  /** The platform's scanner by default. */
  readonly engine?: QrScanEngine;
}

/**
 * The corner marks take the given colour. The overlay is black with alpha B0, which is 176 of 255
 * or about 69% opaque.
 */
export const defaultQrOverlay = (primary: string): QrOverlaySettings => ({
  cutOutSize: w(220),
  borderColor: primary,
  borderLength: 50,
  borderWidth: r(5),
  overlayColor: '#000000B0',
});

/** The camera picture of the scanner under a dimming overlay with a square cut-out. */
export function QrScanView(props: QrScanViewProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // A function that resolves to the engine. It is the creation effect's dependency, so a new
  // function identity from useHolderPart builds the camera view again.
  const scanner = useHolderPart(
    PlatformAdaptersKey,
    (a) => a.qrScanner,
    props.engine && (() => Promise.resolve(props.engine!)),
  );
  // Lets the asynchronous steps below use the newest camera choice and callback, although their
  // effect does not depend on the props.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let gone = false;
    let controller: QrViewController | undefined;
    // A given engine is wrapped in a promise, so both sources go through the same chain and the
    // same error handling.
    const engine = latest.current.engine;
    (engine ? Promise.resolve(engine) : scanner())
      .then((e) => e.create(el, { camera: latest.current.camera ?? 'back' }))
      .then((c) => {
        // The disposal is returned into the chain, so if it fails the error is recorded below as
        // well.
        if (gone) return c.dispose();
        controller = c;
        // Runs inside the promise chain: an exception thrown by the owner's callback is also
        // recorded as a non-fatal scanner error.
        latest.current.onQRViewCreated(c);
      })
      .catch((error: unknown) => recordError(error, { reason: 'QR scanner view', fatal: false }));
    return () => {
      gone = true;
      // The scanner's owner disposes the controller it was given; a view gone before that is cleared here.
      if (!controller) el.replaceChildren();
    };
  }, [scanner]);

  const o = props.overlay;
  // The two letters choose the edges: "tr" is pinned to top 0 and right 0 and gets just a top and
  // a right border, which form that corner's angle.
  const mark = (corner: 'tl' | 'tr' | 'bl' | 'br') => {
    const top = corner[0] === 't';
    const left = corner[1] === 'l';
    const side = `${o.borderWidth} solid ${o.borderColor}`;
    return (
      <span
        key={corner}
        style={{
          position: 'absolute',
          width: `${o.borderLength}px`,
          height: `${o.borderLength}px`,
          ...(top ? { top: 0, borderTop: side } : { bottom: 0, borderBottom: side }),
          ...(left ? { left: 0, borderLeft: side } : { right: 0, borderRight: side }),
          boxSizing: 'border-box',
        }}
      />
    );
  };

  return (
    <div
      data-testid="qr-scan-view"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#000000',
        overflow: 'hidden',
      }}
    >
      <div ref={host} data-testid="qr-camera" style={{ position: 'absolute', inset: 0 }} />
      <div
        data-testid="qr-cut-out"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: o.cutOutSize,
          height: o.cutOutSize,
          transform: 'translate(-50%, -50%)',
          boxShadow: `0 0 0 100vmax ${o.overlayColor}`,
          pointerEvents: 'none',
        }}
      >
        {(['tl', 'tr', 'bl', 'br'] as const).map(mark)}
      </div>
    </div>
  );
}
