import type { ReactElement } from 'react';
import type { AssetGenImage } from '../../../gen/assets.gen';
import { AssetPicture } from '../../../gen/asset_picture';
import { h, sp, w } from '../../../shared/utils/scale';

export interface ContentPageWidgetProps {
  readonly image: AssetGenImage;
  readonly title: string;
  readonly subtitle: string;
  /** The picture takes 6 shares of the page against 1 for the text, else 4 against 1. */
  readonly isBigImage: boolean;
}

/** One intro page: the picture over its title and subtitle. */
export function ContentPageWidget(props: ContentPageWidgetProps): ReactElement {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: props.isBigImage ? 6 : 4, minHeight: 0 }}>
        <AssetPicture path={props.image.path} width="100%" height="100%" fit="cover" alt="" />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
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
