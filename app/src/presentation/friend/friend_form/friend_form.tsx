/*
 * Lays out a found user as a column of read-only fields. The texts of the name, code and phone
 * fields come from the caller's controllers, while `friend` supplies the avatar, the dial code and
 * the decision whether there is a phone row. The form does not copy one into the other, so the
 * caller has to keep the controllers in step with the friend.
 */
import type { ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import type { StoreFriend } from '../../../data/model/store_friend';
import { AssetPicture } from '../../../gen/asset_picture';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { h, w } from '../../../shared/utils/scale';
import { CircleAvatarCustom } from '../../../shared/widget/avatar/circle_avatar_custom';
import { CountryCodeField } from '../../../shared/widget/country/country_code_field';
import { MainTextFormField } from '../../../shared/widget/form/main_text_form_field';
import { ObscureFormField } from '../../../shared/widget/form/obscure_form_field';
import type { TextEditingController } from '../../../shared/widget/form/text_editing_controller';

export interface FriendFormProps {
  /**
   * The three controllers are only handed on to the fields; the form neither creates, fills nor
   * disposes of them.
   */
  readonly nameController: TextEditingController;
  readonly codeController: TextEditingController;
  readonly phoneController: TextEditingController;
  /**
   * Its `user` may be absent. The avatar then gets the name 'Empty' and the phone row is left out,
   * while the name and code fields still show their controllers' text.
   */
  readonly friend: StoreFriend;
}

/** The found user: avatar, name, the hidden code and, when the user has one, the phone. All read-only. */
export function FriendForm(props: FriendFormProps): ReactElement {
  const l10n = useL10n();
  const primary = currentTheme().colorScheme.primary;
  // The phone row depends on this user's `phoneNumber`, not on the phone controller: null and ''
  // both hide it, even if the controller holds text. When it shows, the prefix is the
  // `countryISOCode` in brackets, so '+84' gives '(+84)', and a missing code gives '()'.
  const user = props.friend.user;
  const icon = (path: string) => <AssetPicture path={path} height={h(24)} tint={primary} />;
  return (
    <div data-testid="friend-form">
      <CircleAvatarCustom
        avatarUrl={user?.avatarUrl}
        name={user ? user.userName : 'Empty'}
        height={114}
        width={114}
        initialsRadius={57}
        initialsFontSize={40}
        verticalMargin={0}
      />
      <div style={{ height: h(45) }} />
      <MainTextFormField
        icon={icon('assets/icons/svg/user_name.svg')}
        controller={props.nameController}
        readOnly
      />
      <ObscureFormField
        icon={icon('assets/icons/svg/security_safe.svg')}
        hintText={l10n.enterSecurityCode}
        controller={props.codeController}
        readOnly
      />
      {user?.phoneNumber ? (
        <div data-testid="friend-form-phone" style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 2, minWidth: 0, paddingRight: w(16) }}>
            <CountryCodeField disabled initialCode={user.codeCountry} />
          </div>
          <div style={{ width: w(10), flex: 'none' }} />
          <div style={{ flex: 3, minWidth: 0 }}>
            <MainTextFormField
              controller={props.phoneController}
              keyboardType="number"
              prefix={`(${user.countryISOCode ?? ''})`}
              readOnly
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
