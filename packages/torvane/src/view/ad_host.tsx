import { useEffect, useRef } from 'react';
import type { SdkInlineAd } from '../ports';

/** The platform view of an inline ad: the SDK draws the ad into this element while it is mounted. */
export function AdHost({ ad }: { readonly ad: SdkInlineAd }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    return ad.attach(host);
  }, [ad]);
  return <div ref={ref} data-ad-host="" style={{ width: '100%', height: '100%' }} />;
}
