import type { ReactElement } from 'react';
import { cssColor } from '../../../config/theme/color';
import { AssetPicture } from '../../../gen/asset_picture';
import { Assets } from '../../../gen/assets.gen';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { h, r, sp, w } from '../../../shared/utils/scale';

const titleColor = cssColor(0xff232222);

export function TitleGuideWidget(props: { text: string }): ReactElement {
  return <p style={{ margin: `0 0 ${h(12)}`, fontSize: sp(14), color: titleColor }}>{props.text}</p>;
}

/** The picture of a guide page, covering its rounded box from the given edge. */
export function ImageGuideWidget(props: { image: string; alignment: 'top' | 'bottom' }): ReactElement {
  return (
    // At most the phone's width by the smaller factor, the pictures' own shape: the whole width of a wide screen
    // showed only a strip of each picture.
    <div
      style={{
        height: h(190),
        maxWidth: r(328),
        margin: '0 auto',
        borderRadius: r(15),
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <AssetPicture
        path={props.image}
        width="100%"
        height="100%"
        fit="cover"
        alt=""
        style={{ objectPosition: `center ${props.alignment}` }}
      />
    </div>
  );
}

function GuidePage(props: { text: string; image: string; alignment: 'top' | 'bottom' }): ReactElement {
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: `0 ${w(16)}`, boxSizing: 'border-box' }}>
      <TitleGuideWidget text={props.text} />
      <ImageGuideWidget image={props.image} alignment={props.alignment} />
    </div>
  );
}

export function PageView1(): ReactElement {
  const l10n = useL10n();
  return <GuidePage text={l10n.guide_1} image={Assets.images.guide.guide1.path} alignment="top" />;
}

export function PageView2(): ReactElement {
  const l10n = useL10n();
  return <GuidePage text={l10n.guide_2} image={Assets.images.guide.guide2.path} alignment="bottom" />;
}

export function PageView3(): ReactElement {
  const l10n = useL10n();
  return <GuidePage text={l10n.guide_3} image={Assets.images.guide.guide3.path} alignment="top" />;
}
