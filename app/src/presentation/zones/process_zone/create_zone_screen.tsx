import { useState, type ReactElement } from 'react';
import { StoreZone } from '../../../data/model/store_zone';
import type { LocationTypeZones } from '../../../shared/enum/location_type_zones';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CommonFunction } from '../../../shared/helper/common_function';
import { saveBehindProgress, ZoneEditorPage, type ZoneEditorDeps } from './zone_editor_page';

/** A new zone: safe, on enter, category normal, at the current user's position until the map is tapped. */
export function CreateZoneScreen(props: {
  locationType: LocationTypeZones;
  deps?: ZoneEditorDeps;
}): ReactElement {
  const l10n = useL10n();
  const [first] = useState(() => StoreZone.createNewZone());
  return (
    <ZoneEditorPage
      title={l10n.createZone}
      first={first}
      deps={props.deps}
      onSave={async (cubit, router, texts, mounted) => {
        // Only an empty name is refused; a name of blanks is a name.
        if (cubit.state.name === '') {
          await CommonFunction.showToast(texts.enterZoneName, 'short');
          return;
        }
        await saveBehindProgress(router, texts, () => cubit.createZones(), mounted, 'create');
      }}
    />
  );
}
