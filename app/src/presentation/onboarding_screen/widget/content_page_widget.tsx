import type { ReactElement } from 'react';
import type { AssetGenImage } from '../../../gen/assets.gen';
import { AssetPicture } from '../../../gen/asset_picture';
import { h, sp, w } from '../../../shared/utils/scale';

export interface ContentPageWidgetProps {
  readonly image: AssetGenImage;
  readonly title: string;
  readonly subtitle: string;
  /** The picture's share of the page over the text's: 6 to 1, else 4 to 1, while the text fits whole. */
  readonly isBigImage: boolean;
}

/**
 * One intro page: the picture over its title and subtitle. The text never gives way: with a tall ad card under
 * the pages it keeps its whole height (at least its share), and the picture takes what is left.
 */
export function ContentPageWidget(props: ContentPageWidgetProps): ReactElement {
  const share = props.isBigImage ? 6 : 4;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: `${share} 1 0`, minHeight: 0 }}>
        {/* No wider than the picture's own shape (the intro pictures are 720 x 600): across a wide screen the
            cover fit showed only a band of it. On a phone the page is narrower and the fit trims the sides. */}
        <AssetPicture
          path={props.image.path}
          height="100%"
          fit="cover"
          alt=""
          style={{ aspectRatio: '6 / 5', maxWidth: '100%', margin: '0 auto' }}
        />
      </div>
      <div
        data-part="intro-text"
        style={{
          flex: '1 0 auto',
          padding: `${h(8)} ${w(16)} 0`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(22), fontWeight: 700, textAlign: 'center' }}>{props.title}</h2>
        <p
          style={{
            margin: `${h(8)} 0 0`,
            width: `calc(100vw / 1.2)`,
            maxWidth: '100%',
            fontSize: sp(16),
            fontWeight: 400,
            textAlign: 'center',
          }}
        >
          {props.subtitle}
        </p>
      </div>
    </div>
  );
}
