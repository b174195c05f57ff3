/*
 * Shows a native ad in a box of the given height, or the loading content while there is none to
 * show. TorvaneNativeAd can make and load its own controller, and a failed status collapses it
 * whatever ad the controller holds. TorvaneNativeAd2 needs a controller from its caller, does not
 * load it, and lets the status decide only while that controller is not preloading.
 */
import type { ReactNode } from 'react';
import { AdStatus, isShowOnScreen } from '../ad_status';
import { adsState } from '../ads_state';
import { NativeAdController } from '../controller/native_ad_controller';
import { AdHost } from './ad_host';
import { useAdStatus, useViewController } from './use_controller';

export interface TorvaneNativeAdProps {
  readonly factoryId: string;
  readonly adUnitId?: string;
  readonly lowId?: string | null;
  /** A CSS length. */
  readonly height: number | string;
  readonly loading: ReactNode;
  readonly controller?: NativeAdController | null;
}

/** A native ad of the view's height; a failed one takes no room. */
export function TorvaneNativeAd(props: TorvaneNativeAdProps) {
  const controller = useViewController(
    props.controller,
    props.adUnitId ?? '',
    (unit) => new NativeAdController(unit, props.factoryId, { lowId: props.lowId ?? null }),
    (c) => {
      // Called only for a controller made here; a passed one must be loaded by its owner.
      c.load().catch((e: unknown) => adsState().reportError(e, 'native ad'));
    },
  );
  const status = useAdStatus(controller);
  if (status === AdStatus.loadFailed) return <div data-native-state="failed" style={{ height: 0 }} />;
  const ad = controller.nativeAd;
  if (ad && isShowOnScreen(status)) {
    return (
      <div key={controller.keyText} data-native-state="shown" style={{ height: props.height }}>
        <AdHost ad={ad} />
      </div>
    );
  }
  return (
    <div data-native-state="loading" style={{ height: props.height }}>
      {props.loading}
    </div>
  );
}

export interface TorvaneNativeAd2Props {
  readonly controller: NativeAdController;
  readonly height: number | string;
  readonly loading: ReactNode;
}

/** The preload-aware native view: once an ad has shown, it keeps it while the next one loads or fails. */
export function TorvaneNativeAd2(props: TorvaneNativeAd2Props) {
  const { controller } = props;
  const status = useAdStatus(controller);
  const loadingBox = (
    <div data-native-state="loading" style={{ height: props.height }}>
      {props.loading}
    </div>
  );
  const ad = controller.nativeAd;
  // During a preload the status is ignored: with loadFailed and an ad still held, that ad stays up
  // instead of the zero-height box.
  if (!controller.isPreloading) {
    if (status === AdStatus.init || status === AdStatus.loading) return loadingBox;
    if (status === AdStatus.loadFailed) return <div data-native-state="failed" style={{ height: 0 }} />;
    if (!ad || !isShowOnScreen(status)) return loadingBox;
  }
  if (!ad) return loadingBox;
  // The response id as key mounts a new AdHost element for a different ad; without an id, AdHost's
  // own effect re-attaches when `ad` changes.
  return (
    <div key={controller.keyText} data-native-state="shown" style={{ height: props.height }}>
      <AdHost key={ad.responseId ?? undefined} ad={ad} />
    </div>
  );
}
