/*
 * Renders a banner ad from a controller that is either passed in or made for the ad unit.
 * TorvaneBannerAd settles which controller applies and whether it collapses, and BannerStatusView
 * turns that controller's status into a loading box, an empty box or the framed ad. Collapsible
 * banners pass through CollapsibleBanner first, which loads and releases the ad as the shared
 * switch and the app lifecycle change. The other kind is loaded here just once, when its
 * controller is made.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AdStatus, isShowOnScreen } from '../ad_status';
import { adsState } from '../ads_state';
import { CollapseBannerAdStream } from '../collapse_banner_ad_stream';
import { BannerAdController } from '../controller/banner_ad_controller';
import { TorvaneAds } from '../torvane_ads';
import { AdHost } from './ad_host';
import { useAdStatus, useViewController } from './use_controller';
import { bannerFrameBackground, bannerFrameLine } from './view_style';

export interface TorvaneBannerAdProps {
  /** Used when no controller is given. */
  readonly adUnitId?: string;
  readonly isCollapsible?: boolean;
  /** Shown while the banner loads (an empty box while offline). */
  readonly loading: ReactNode;
  readonly controller?: BannerAdController | null;
}

function load(c: BannerAdController): void {
  c.load().catch((e: unknown) => adsState().reportError(e, 'banner'));
}

/** A banner: collapsible ones follow the collapsible-banner switch and release their ad when the app pauses. */
export function TorvaneBannerAd(props: TorvaneBannerAdProps) {
  const collapsibleFlag = props.isCollapsible ?? false;
  const controller = useViewController(
    props.controller,
    props.adUnitId ?? '',
    (unit) => new BannerAdController(unit, collapsibleFlag),
    (c) => {
      // Runs only for a controller made here, so a passed one that does not collapse must be
      // loaded by its owner. Collapsible banners load from CollapsibleBanner's effects instead.
      if (!c.isCollapsible && c.status === AdStatus.init) load(c);
    },
  );
  // A passed controller's own flag outranks the prop.
  const isCollapsible = props.controller ? controller.isCollapsible : collapsibleFlag;
  if (!isCollapsible) return <BannerStatusView controller={controller} loading={props.loading} />;
  return <CollapsibleBanner controller={controller} loading={props.loading} />;
}

function CollapsibleBanner(props: { controller: BannerAdController; loading: ReactNode }) {
  const { controller } = props;
  const [visible, setVisible] = useState(true);
  // Mirrors `visible` for the effect below, which must see a switch even before the render it
  // causes.
  const visibleRef = useRef(true);

  // Every build while shown loads a released banner again.
  useEffect(() => {
    if (visibleRef.current && controller.status === AdStatus.init) load(controller);
  });

  useEffect(
    () =>
      CollapseBannerAdStream.instance.stream.listen((show) => {
        visibleRef.current = show;
        setVisible(show);
        if (show) {
          // Switching on while already visible changes no state and may cause no render, so the
          // effect above cannot be relied on to start this load.
          if (controller.status === AdStatus.init) load(controller);
        } else {
          controller.disposeAd().catch((e: unknown) => adsState().reportError(e, 'banner'));
        }
      }),
    [controller],
  );

  useEffect(
    () =>
      TorvaneAds.instance.lifecycle.onChange((state) => {
        if (state !== 'paused') return;
        // Read a task later: a screen that hands the user to another app sets skip in its own pause handler.
        queueMicrotask(() => {
          const ads = TorvaneAds.instance;
          // The banner keeps its ad when the next resume is to be skipped or a full-screen ad is
          // up.
          if (ads.appLifecycleReactor?.skipNextResume || ads.isShowingFullscreen) return;
          controller.disposeAd().catch((e: unknown) => adsState().reportError(e, 'banner'));
        });
      }),
    [controller],
  );

  if (!visible) return <LoadingView loading={props.loading} />;
  return <BannerStatusView controller={controller} loading={props.loading} />;
}

function LoadingView({ loading }: { loading: ReactNode }) {
  return TorvaneAds.instance.hasInternet ? <>{loading}</> : <div data-banner-state="offline" />;
}

function BannerStatusView(props: { controller: BannerAdController; loading: ReactNode }) {
  const { controller } = props;
  const status = useAdStatus(controller);
  if (status === AdStatus.loading) return <LoadingView loading={props.loading} />;
  if (status === AdStatus.loadFailed) return <div data-banner-state="failed" />;
  const ad = controller.ad;
  const size = controller.adSize;
  // Without an ad, a size or an on-screen status, control falls through to the loading view.
  // Border-box keeps the frame at the ad's own size: at height 50, the two 2px lines leave 46
  // between them.
  if (ad && size && isShowOnScreen(status)) {
    return (
      <div
        key={controller.keyText}
        data-banner-state="shown"
        style={{
          width: size.width,
          height: size.height,
          boxSizing: 'border-box',
          background: bannerFrameBackground,
          borderTop: `2px solid ${bannerFrameLine}`,
          borderBottom: `2px solid ${bannerFrameLine}`,
          overflow: 'hidden',
        }}
      >
        <AdHost ad={ad} />
      </div>
    );
  }
  return <LoadingView loading={props.loading} />;
}
