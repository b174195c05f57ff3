import { useEffect, useState, type ReactElement } from 'react';
import type { AppRouter } from '../../../config/navigation/app_router';
import { usePopGuard, useRouter } from '../../../config/navigation/router_hooks';
import { currentTheme } from '../../../config/theme/app_theme';
import { watchStoreConnection } from '../../../data/firestore/store_connection';
import type { StoreZone } from '../../../data/model/store_zone';
import type { AppLocalizations } from '../../../l10n';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { StatusZones } from '../../../shared/enum/status_zones';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { r, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { useMounted } from '../../../shared/utils/use_mounted';
import { CustomAppBar } from '../../../shared/widget/custom_app_bar';
import { showAlertDialog } from '../../../shared/widget/dialog/show_alert_dialog';
import { KitIcon } from '../../../shared/widget/kit_icon';
import { checkIcon } from '../../../shared/widget/material_icons';
import { MyCircularProgress } from '../../../shared/widget/my_circular_progress';
import { SharedMainScreen } from '../../../shared/widget/shared_main_screen';
import { MainZoneCubit, type MainZoneCubitDeps } from '../cubit/main_zone_cubit';
import { MapMarkerCubit, type ImageLoader } from '../cubit/map_marker_cubit';
import { BodyProcessZoneWidget } from './widget/body_process_zone_widget';
import { MainZoneScope, MapMarkerScope } from './zone_editor_context';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { usePageHolder } from '../../../shared/cubit/use_holder';

export interface ZoneEditorDeps {
  readonly zone?: MainZoneCubitDeps;
  readonly loadImage?: ImageLoader;
}

/**
 * The progress dialog of a save: neither a tap outside nor back closes it. While the store cannot be reached
 * it says that the save waits for the connection (it is kept and goes when the store is back).
 */
function SavingDialog({ l10n }: { readonly l10n: AppLocalizations }): ReactElement {
  usePopGuard(() => false);
  const scheme = currentTheme().colorScheme;
  const [online, setOnline] = useState(true);
  useEffect(() => watchStoreConnection(setOnline), []);
  return (
    <div
      role="progressbar"
      aria-label="saving"
      style={{
        padding: r(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: r(12),
        // The text needs a ground of its own over the map; the bare spinner does not.
        background: online ? undefined : scheme.surface,
        borderRadius: r(16),
      }}
    >
      <MyCircularProgress size={r(40)} strokeWidth={r(4)} color={scheme.primary} />
      {!online && (
        <div
          data-testid="saving-waits-for-connection"
          role="status"
          style={{ maxWidth: w(240), textAlign: 'center', fontSize: sp(14), color: scheme.onSurface }}
        >
          {l10n.waitingForConnection}
        </div>
      )}
    </div>
  );
}

/**
 * Runs a save behind the progress dialog. Written: the dialog closes and, 500 ms later, the page. Failed:
 * the error alert, and the page stays with its edits.
 */
export async function saveBehindProgress(
  router: AppRouter,
  l10n: AppLocalizations,
  write: () => Promise<boolean>,
  mounted: () => boolean,
  /** The alert's text when the write is lost: a new zone was not created, an edited one not saved. */
  failure: 'create' | 'edit',
): Promise<void> {
  const progress = router.showDialog(() => <SavingDialog l10n={l10n} />, { barrierDismissible: false });
  const written = await write();
  if (!mounted()) {
    progress.close();
    return;
  }
  progress.close();
  if (!written) {
    showAlertDialog({ router }, l10n.error, failure === 'edit' ? l10n.saveZoneFail : l10n.createZoneFail);
    return;
  }
  await new Promise((r) => setTimeout(r, 500));
  if (mounted()) await router.pop();
}

/** The frame both editor pages share: the holders, the app bar with its check, the editor body. */
export function ZoneEditorPage(props: {
  title: string;
  first: StoreZone;
  deps?: ZoneEditorDeps;
  onSave: (
    cubit: MainZoneCubit,
    router: AppRouter,
    l10n: AppLocalizations,
    mounted: () => boolean,
  ) => Promise<void>;
}): ReactElement {
  const cubit = usePageHolder(() => new MainZoneCubit(props.first, props.deps?.zone));
  const markers = usePageHolder(() => {
    const made = new MapMarkerCubit(props.deps?.loadImage);
    const status = props.first.statusType === 1 ? StatusZones.safe : StatusZones.danger;
    unawaited(made.loadIconMarker(status, props.first.locationTypeZone), 'zone marker');
    return made;
  });
  return (
    <MainZoneScope.Provider value={cubit}>
      <MapMarkerScope.Provider value={markers}>
        <ZoneEditorFrame title={props.title} onSave={props.onSave} />
      </MapMarkerScope.Provider>
    </MainZoneScope.Provider>
  );
}

function ZoneEditorFrame(props: {
  title: string;
  onSave: (
    cubit: MainZoneCubit,
    router: AppRouter,
    l10n: AppLocalizations,
    mounted: () => boolean,
  ) => Promise<void>;
}): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const mounted = useMounted();
  const scheme = currentTheme().colorScheme;
  const cubit = MainZoneScope.useProvided();
  const zone = useCubit(cubit);
  return (
    <SharedMainScreen
      backgroundColor={scheme.background}
      appBar={
        <CustomAppBar
          title={props.title}
          centerTitle
          showBack
          actions={
            <div
              onKeyDown={pressOnKey}
              role="button"
              tabIndex={0}
              aria-label={l10n.save}
              onClick={() => unawaited(props.onSave(cubit, router, l10n, mounted), 'zone save')}
              style={{ display: 'flex', padding: r(12), cursor: 'pointer' }}
            >
              <KitIcon icon={checkIcon} size={r(26)} color={scheme.primary} />
            </div>
          }
        />
      }
      body={<BodyProcessZoneWidget zone={zone} />}
    />
  );
}
