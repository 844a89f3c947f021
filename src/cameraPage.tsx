/*
 * Asks the camera layer for its devices and mounts the camera widget for the chosen one, or a
 * notice with a back button when there is none. The list is null until the layer answers and empty
 * when it fails; both show the notice. The widget also needs the page to be shown, so leaving
 * unmounts it and coming back mounts a new one.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { background, changeStatusBarColor, reportCrashlyticsException } from './helpers/services';
import { mediaCamera, type Camera, type CameraDescription } from './platform/camera';
import { usePopPage } from './widgets/PageHeader';
import { CameraWidget } from './widgets/camera/CameraWidget';
import { useTranslation } from './localization/react';
import './cameraPage.css';

/** The camera with the air-quality card over the picture; always in the dark theme's colours. */
export default function CameraPage({ layer = mediaCamera }: { layer?: Camera }) {
  const pop = usePopPage();
  const { t } = useTranslation();
  const [cameras, setCameras] = useState<CameraDescription[] | null>(null);
  const [cameraIndex, setCameraIndex] = useState(0);
  // The toolkit keeps the page after Back: the camera runs only while the page is shown.
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewDidLeave(() => setShown(false));

  useEffect(() => {
    // Drops an answer that arrives after the page is gone or `layer` has changed, so an old
    // layer's list cannot overwrite the new one's.
    let live = true;
    layer
      .cameras()
      .then((list) => {
        if (live) setCameras(list);
      })
      .catch((error: unknown) => {
        reportCrashlyticsException(error);
        if (live) setCameras([]);
      });
    background(changeStatusBarColor({ dark: true }));
    return () => {
      live = false;
    };
  }, [layer]);

  // The first two cameras take turns; the list is asked again, since it names them once allowed.
  const rotateCamera = () => {
    background(
      layer.cameras().then((list) => {
        // With fewer than two cameras nothing is set, and the running widget stays as it is.
        if (list.length < 2) return;
        setCameras(list);
        // The index is also the widget's key, so each switch mounts a fresh widget for the other
        // camera. With three cameras it goes 0, 1, 0: the third is never reached.
        setCameraIndex((i) => (i + 1) % 2);
      }),
    );
  };

  // If the index is 1 and a newer list holds one camera, that camera is used rather than the
  // notice. Null only when the list is null or empty.
  const camera = cameras?.[cameraIndex] ?? cameras?.[0] ?? null;
  return (
    <IonPage id="camera-page" className="camera-page">
      <IonContent className="camera-content" scrollY={false}>
        <h1 className="camera-heading">{t('camera')}</h1>
        {camera ? (
          shown && (
            <CameraWidget
              key={`${cameraIndex}`}
              layer={layer}
              camera={camera}
              rotateCamera={rotateCamera}
              onLeave={pop}
            />
          )
        ) : (
          <div className="camera-none">
            <p>NO CAMERA</p>
            <button
              type="button"
              className="camera-back camera-back-static"
              aria-label={t('back')}
              onClick={pop}
            >
              <i className="fa-solid fa-chevron-left" aria-hidden="true" />
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
