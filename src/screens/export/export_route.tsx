// The export screen is loaded when it is first opened, so the app's first load stays as it was.
import { IonContent } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { LoadingSpinner } from '../../widgets/common_widgets';
import { ScreenHeader } from '../../widgets/screen_header';

const ExportScreen = lazy(() =>
  import('./export_screen').then((module) => ({ default: module.ExportScreen })),
);

export function ExportRoute() {
  return (
    <Suspense
      fallback={
        <>
          <ScreenHeader title="Ekspor Data" />
          <IonContent>
            <div className="ion-padding ion-text-center">
              <LoadingSpinner />
            </div>
          </IonContent>
        </>
      }
    >
      <ExportScreen />
    </Suspense>
  );
}
