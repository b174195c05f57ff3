import { IonLoading } from '@ionic/react';
import type { ReactElement } from 'react';

/** The kit's loading overlay, which loads after the first paint. */
export function KitLoading(props: { isOpen: boolean }): ReactElement {
  return <IonLoading isOpen={props.isOpen} spinner="circular" backdropDismiss={false} animated={false} />;
}
