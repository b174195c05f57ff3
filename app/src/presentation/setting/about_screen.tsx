/*
 * Draws the about page at once and fills in the version when an asynchronous lookup answers. The
 * lookup is the versionName prop or, without it, the one from deviceAppPages. State stays null
 * until an answer comes, and null selects the fixed line.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { deviceAppPages } from '../../platform/app_pages';
import { AssetPicture } from '../../gen/asset_picture';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, sp } from '../../shared/utils/scale';
import { CustomAppBar } from '../../shared/widget/custom_app_bar';

/** About: the logo, the name and the version. */
export function AboutScreen(props: { readonly versionName?: () => Promise<string> }): ReactElement {
  const l10n = useL10n();
  const [version, setVersion] = useState<string | null>(null);
  // Runs again when the versionName prop changes identity, so callers should pass a stable
  // function. The cleanup sets gone, which drops an answer that arrives after unmounting or after
  // a newer lookup has begun.
  useEffect(() => {
    let gone = false;
    // The function is called detached from deviceAppPages, so it cannot rely on this.
    (props.versionName ?? deviceAppPages.versionName)().then(
      (v) => {
        if (!gone) setVersion(v);
      },
      // Without the package information the fixed line stays.
      () => {},
    );
    return () => {
      gone = true;
    };
  }, [props.versionName]);
  return (
    <div data-testid="about-screen" style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CustomAppBar title={l10n.about} centerTitle showBack />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: '12.5vh' }} />
        <AssetPicture path="assets/images/new_logo.png" height={h(100)} />
        <div style={{ margin: `${h(30)} 0 ${h(40)}`, fontSize: sp(32), fontWeight: 700 }}>Velmoro Demo</div>
        <div data-testid="about-version" style={{ fontSize: sp(16) }}>
          {version === null ? 'Version 1.0.0' : `${l10n.version} ${version}`}
        </div>
      </div>
    </div>
  );
}
