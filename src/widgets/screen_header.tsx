// The app bar of a pushed screen: back arrow, title, and the screen's own actions on the right.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigation/navigator';

export function ScreenHeader({
  title,
  end,
  onBack,
}: {
  title: ReactNode;
  end?: ReactNode;
  /** What the back arrow does instead of closing the screen (a form asks first). */
  onBack?: () => void;
}) {
  const nav = useNavigator();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Kembali" onClick={() => (onBack ? onBack() : nav.pop())}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
