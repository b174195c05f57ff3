/*
 * Edits the user's name, country and phone number, shows the code and address, and saves through
 * the page's holders. The fields start from the user as first rendered; a valid submit passes the
 * typed values to submitProfile, and the outcome comes back as a status of the updateUser holder.
 * A listener on that status shows a toast and, on success, leaves the page. The country lives in a
 * holder rather than in the form, so the phone field's prefix, its validator and the submit share
 * one value.
 */
import { useState, type ReactElement } from 'react';
import { AppStatusStorage } from '../../../service/app_status_storage';
import { ChooseMapRoute } from '../../../config/navigation/app_routes';
import { useRouter } from '../../../config/navigation/router_hooks';
import { currentTheme } from '../../../config/theme/app_theme';
import { AssetPicture } from '../../../gen/asset_picture';
import { Global } from '../../../global/global';
import { useCubit, useCubitListener } from '../../../shared/cubit/use_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CommonFunction } from '../../../shared/helper/common_function';
import { h, r, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { CountryCodeField } from '../../../shared/widget/country/country_code_field';
import { AutoScrollTextFormField } from '../../../shared/widget/form/auto_scroll_text_form_field';
import { FormController } from '../../../shared/widget/form/form_controller';
import { MainForm } from '../../../shared/widget/form/main_form';
import { MainTextFormField } from '../../../shared/widget/form/main_text_form_field';
import { ObscureFormField } from '../../../shared/widget/form/obscure_form_field';
import { useTextEditingController } from '../../../shared/widget/form/text_editing_controller';
import { mainBtn } from '../../../shared/widget/main_btn';
import { UpdateUserCubitStatus } from '../cubit/profile_statuses';
import { useProfilePageHolders } from '../profile_page_holders';
import { submitProfile } from '../profile_save';
import { validateName, validatePhone } from '../profile_validators';
import { useHolder } from '../../../shared/cubit/use_holder';

function FieldIcon({ path }: { readonly path: string }): ReactElement {
  return <AssetPicture path={path} width={r(24)} height={r(24)} tint={currentTheme().colorScheme.primary} />;
}

/** The profile form: name, country and phone, the read-only code and address, and "Save". */
export function BuildFormEdit({ isFirstLaunch }: { readonly isFirstLaunch: boolean }): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const holders = useProfilePageHolders();
  // Taken once, at the first render, so a later change of the global user does not alter the
  // starting values while someone is typing.
  const [user] = useState(() => Global.instance.user);
  const name = useTextEditingController(user?.userName ?? '');
  // Kept outside the phone field on purpose: the field is rebuilt when the dial code changes, and
  // the typed number survives because it lives in this controller.
  const phone = useTextEditingController(user?.phoneNumber ?? '');
  const code = useTextEditingController(user?.code ?? '');
  const address = useTextEditingController(user?.address ?? '');
  const appStatus = useHolder(AppStatusStorage);
  // The lazy initializer makes one controller for the life of the form; a new one per render would
  // not be the one that submit validates.
  const [form] = useState(() => new FormController());
  // Drives the phone field's key and prefix: a dial code of +84 shows as (+84), and with no
  // country there is no prefix.
  const country = useCubit(holders.country);
  const status = useCubit(holders.updateUser);

  // Reacts to status changes rather than to the submit call, so the result is handled here
  // wherever in the holder's work it is set. Statuses other than success and failure need no step.
  useCubitListener(holders.updateUser, (next) => {
    if (next === UpdateUserCubitStatus.success) {
      unawaited(CommonFunction.showToastMessage(l10n.success), 'profile saved toast');
      // Saved on each success, not only on the first launch, and not awaited, so leaving the page
      // does not wait for it.
      unawaited(appStatus.saveIsFirstLaunch(), 'first launch flag');
      // After a first launch the whole stack is replaced, so there is no way back to this form;
      // otherwise the page pops with true as its result.
      if (isFirstLaunch) unawaited(router.replaceAll([new ChooseMapRoute()]), 'after first profile');
      // Through the page's own leaving step.
      else unawaited(router.pop(true), 'after profile edit');
    } else if (next === UpdateUserCubitStatus.failure) {
      unawaited(CommonFunction.showToastMessage(l10n.fail), 'profile save failed toast');
    }
  });

  const submit = () => {
    // Validation comes first, so a name left empty or a phone number without a country stops here
    // and nothing is uploaded.
    if (!form.validate()) return;
    // Read anew instead of using the snapshot above, so the save builds on the user as it is now.
    // With no user there is nothing to update and the tap does nothing.
    const current = Global.instance.user;
    if (current === null) return;
    unawaited(
      submitProfile(
        holders,
        { userName: name.text, phoneNumber: phone.text, country: holders.country.state },
        current,
        isFirstLaunch,
      ),
      'profile save',
    );
  };

  // The phone validator reads the holder's state when it runs, not the country of this render, so
  // it judges by the same value that submit sends. The uploading status puts the save button into
  // its loading look.
  return (
    <MainForm controller={form}>
      <div
        data-testid="build-form-edit"
        style={{ display: 'flex', flexDirection: 'column', gap: h(10), paddingTop: h(40) }}
      >
        <MainTextFormField
          icon={<FieldIcon path="assets/icons/svg/user_outline.svg" />}
          controller={name}
          validator={(v) => validateName(v, l10n)}
        />
        <div style={{ display: 'flex', gap: w(10), alignItems: 'flex-start' }}>
          <div style={{ width: w(125), flex: 'none' }}>
            <CountryCodeField
              initialCode={user?.codeCountry ?? 'US'}
              onChanged={(chosen) => holders.country.change(chosen)}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }} data-testid="phone-field">
            <MainTextFormField
              // A new field for each dial code, as its prefix changes with it.
              key={country?.dialCode ?? 'none'}
              controller={phone}
              keyboardType="number"
              prefix={country ? `(${country.dialCode})` : undefined}
              validator={(v) => validatePhone(v, holders.country.state, l10n)}
            />
          </div>
        </div>
        <ObscureFormField
          icon={<FieldIcon path="assets/icons/svg/security_safe.svg" />}
          hintText={l10n.enterSecurityCode}
          controller={code}
          readOnly
        />
        <AutoScrollTextFormField
          icon={<FieldIcon path="assets/icons/svg/location_outline.svg" />}
          controller={address}
        />
        <div style={{ paddingTop: h(10) }}>
          {mainBtn(submit, l10n.save, { isLoading: status === UpdateUserCubitStatus.uploading })}
        </div>
      </div>
    </MainForm>
  );
}
