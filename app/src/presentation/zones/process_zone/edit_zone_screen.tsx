import { type ReactElement } from 'react';
import type { StoreZone } from '../../../data/model/store_zone';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { ShowDialogCubit } from '../cubit/show_dialog_cubit';
import { saveBehindProgress, ZoneEditorPage, type ZoneEditorDeps } from './zone_editor_page';
import { usePageHolder } from '../../../shared/cubit/use_holder';

/** An existing zone; its save writes the six edited fields and waits for the store. */
export function EditZoneScreen(props: { detailZone: StoreZone; deps?: ZoneEditorDeps }): ReactElement {
  const l10n = useL10n();
  // Kept with the page as the editor has it; nothing reads it.
  usePageHolder(() => new ShowDialogCubit(true));
  return (
    <ZoneEditorPage
      title={l10n.edit}
      first={props.detailZone}
      deps={props.deps}
      onSave={async (cubit, router, texts, mounted) => {
        console.debug(String(cubit.state));
        // Waited for: a lost edit shows the error and keeps the page with its edits.
        await saveBehindProgress(router, texts, () => cubit.updateZones(), mounted, 'edit');
      }}
    />
  );
}
