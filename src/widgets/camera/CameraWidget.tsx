/*
 * Runs the camera page, which shows either the live picture or a taken photo with the air-quality
 * card laid over it. An effect opens a stream for the given camera and keeps it in `stream`; a
 * capture draws one video frame to a canvas and keeps it as an object URL in `photo`. Sharing then
 * takes a screenshot of picture and card together, so the card is part of what is sent. Those two
 * states choose the view: the permission prompt without a stream, else the photo if there is one,
 * else the live picture. `busy` replaces the buttons with a spinner during a capture and for a
 * fixed time after a share starts.
 */
import { useEffect, useRef, useState } from 'react';
import { AppState } from '../../helpers/appState';
import { useAppState } from '../../helpers/useAppState';
import { background, isDarkMode, reportCrashlyticsException } from '../../helpers/services';
import { platform } from '../../platform';
import {
  CameraPermissionError,
  type Camera,
  type CameraDescription,
  type CameraStream,
} from '../../platform/camera';
import { Screenshot } from '../../extras/Screenshot';
import { ScreenshotController } from '../../extras/screenshot';
import { AirPollutionWidget } from '../home/AirPollutionWidget';
import { useTranslation } from '../../localization/react';

/** After a share starts, the main button rests this long. */
export const SHARE_BUSY_MS = 4000;

export interface CameraWidgetProps {
  /**
   * `layer` and `camera` are dependencies of the opening effect, so the parent must keep both
   * identities stable between renders; a fresh object each time would close and reopen the stream.
   */
  layer: Camera;
  camera: CameraDescription;
  /**
   * Switching is the parent's work: the widget opens another camera only when it receives a
   * different `camera`.
   */
  rotateCamera: () => void;
  onLeave: () => void;
}

/** A frame of the live picture as a JPEG, mirrored when the camera faces the user. */
function takePhoto(video: HTMLVideoElement, mirrored: boolean): Promise<Blob> {
  const canvas = document.createElement('canvas');
  // The photo takes the stream's own pixel size, not the size at which the element is laid out.
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  // `videoWidth` is 0 until the video's metadata has loaded, so a press before that is rejected
  // instead of producing an empty image.
  if (!context || canvas.width === 0) return Promise.reject(new Error('no picture from the camera yet'));
  if (mirrored) {
    // With a width of 640 the two calls map x to 640 - x. Scaling alone would draw at negative x,
    // outside the canvas. The preview's mirroring is only a CSS class, which `drawImage` does not
    // take over.
    context.translate(canvas.width, 0);
    context.scale(-1, 1);
  }
  context.drawImage(video, 0, 0);
  // `toBlob` reports an encoding failure as a null blob, turned into a rejection here so that the
  // caller has one error path.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no photo'))), 'image/jpeg', 1),
  );
}

/** The live picture or the photo under the air-quality card, with the capture, flash and camera buttons. */
export function CameraWidget({ layer, camera, rotateCamera, onLeave }: CameraWidgetProps) {
  const state = useAppState();
  const { t } = useTranslation();
  const video = useRef<HTMLVideoElement | null>(null);
  const [stream, setStream] = useState<CameraStream | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [flashOn, setFlashOn] = useState(false);
  const [busy, setBusy] = useState(false);
  // Raising this number reruns the opening effect; 0 marks the automatic first try, for which a
  // refusal does not lead to the settings.
  const [attempt, setAttempt] = useState(0);
  const [controller] = useState(() => new ScreenshotController());
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // One stream at a time: the old camera's tracks stop before another opens, and on close.
  useEffect(() => {
    // Belongs to one run of the effect. A stream that finishes opening after the cleanup is
    // stopped at once, since nothing else would hold a reference to it.
    let live = true;
    let opened: CameraStream | null = null;
    layer
      .open(camera)
      .then((s) => {
        if (!live) {
          s.stop();
          return;
        }
        opened = s;
        setStream(s);
      })
      .catch((error: unknown) => {
        if (!live) return;
        if (error instanceof CameraPermissionError) {
          // Asked again from the button and refused for good: the settings are the way on.
          if (attempt > 0 && error.permission !== 'granted')
            background(platform().geolocation.openAppSettings());
        } else reportCrashlyticsException(error);
      });
    // Stops the local `opened`, because the `stream` this closure sees is the value from the
    // render that started the effect. Clearing the state brings the prompt back until the next
    // stream is there.
    return () => {
      live = false;
      opened?.stop();
      setStream(null);
    };
  }, [layer, camera, attempt]);

  // `srcObject` can only be set on the element itself. `photo` is a dependency because the video
  // element is removed while a photo shows, and the new one mounted afterwards needs the stream
  // again.
  useEffect(() => {
    if (video.current) video.current.srcObject = stream?.stream ?? null;
  }, [stream, photo]);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs the cleanup and the effect
    // again on the same ref during development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (busyTimer.current) clearTimeout(busyTimer.current);
    };
  }, []);

  // An object URL keeps its blob in memory until revoked, so the old one is released when the
  // photo is replaced, closed or the page unmounts.
  useEffect(() => () => (photo ? URL.revokeObjectURL(photo) : undefined), [photo]);

  // The system back with a photo returns to the live picture.
  useEffect(() => {
    if (!photo) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        100,
        () => setPhoto(null),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [photo]);

  const cycleFlash = () => {
    const on = !flashOn;
    setFlashOn(on);
    if (stream) background(stream.setTorch(on));
  };

  const mainButton = () => {
    if (busy) return;
    if (!photo) {
      const element = video.current;
      if (!element || !stream) return;
      setBusy(true);
      takePhoto(element, stream.facesUser)
        .then((blob) => {
          // After unmounting no URL is created, as the cleanup that would revoke it has already
          // run.
          if (mounted.current) setPhoto(URL.createObjectURL(blob));
        })
        .catch((error: unknown) => {
          reportCrashlyticsException(error);
          console.log(`ONDREL: ${String(error)}`);
        })
        .finally(() => {
          if (mounted.current) setBusy(false);
        });
      return;
    }
    setBusy(true);
    // The rest is timed rather than tied to the share's promise, so the buttons come back after 4
    // seconds even if the share is still pending or has failed.
    busyTimer.current = setTimeout(() => {
      if (mounted.current) setBusy(false);
    }, SHARE_BUSY_MS);
    const share = async () => {
      // The capture stands outside the `try`: if it fails there is no file to remove. Once a path
      // exists, it is removed whether the share succeeds or rejects.
      const path = await controller.capture('cache');
      try {
        await platform().share.share({ files: [path] });
      } finally {
        await platform().files.removeCached(path);
      }
    };
    background(share());
  };

  const back = (
    <button type="button" className="camera-back" aria-label={t('back')} onClick={onLeave}>
      <i className="fa-solid fa-chevron-left" aria-hidden="true" />
    </button>
  );

  // Until the picture runs (the prompt is open, the permission was refused or the camera failed
  // to start) the button asks again.
  if (!stream) {
    return (
      <div className="camera-permission">
        <button type="button" className="camera-permission-button" onClick={() => setAttempt((n) => n + 1)}>
          Give permission
        </button>
        {back}
      </div>
    );
  }

  const dark = isDarkMode();
  return (
    <div className="camera-widget">
      <Screenshot controller={controller}>
        <div className="camera-capture" data-testid="camera-capture">
          {photo ? (
            <img className="camera-picture" src={photo} alt="" />
          ) : (
            <video
              ref={video}
              className={`camera-picture${stream.facesUser ? ' camera-mirrored' : ''}`}
              autoPlay
              muted
              playsInline
              aria-label="Camera preview"
            />
          )}
          <div className={`camera-card${dark ? ' camera-card-dark' : ''}`}>
            <AirPollutionWidget
              locations={state.locations}
              noLocations={AppState.get().locations.length === 0}
              compact
              screenshotMode
              isHome={false}
            />
          </div>
        </div>
      </Screenshot>
      {back}
      <div className="camera-buttons">
        {busy ? (
          <span className="camera-main camera-busy" role="status" aria-label="Working">
            <span className="camera-spinner" />
          </span>
        ) : (
          <>
            {!photo && stream.hasTorch ? (
              <button
                type="button"
                className="camera-side"
                aria-label={flashOn ? 'Flash on' : 'Flash off'}
                onClick={cycleFlash}
              >
                <i className={`fa-solid ${flashOn ? 'fa-bolt' : 'fa-bolt-lightning'}`} aria-hidden="true" />
              </button>
            ) : (
              <span className="camera-side camera-side-empty" />
            )}
            <button
              type="button"
              className="camera-main"
              aria-label={photo ? t('share') : 'Take photo'}
              onClick={mainButton}
            >
              <i
                className={`fa-solid ${photo ? 'fa-share-nodes camera-share-icon' : 'fa-camera'}`}
                aria-hidden="true"
              />
            </button>
            <button
              type="button"
              className="camera-side"
              aria-label={photo ? t('close') : 'Switch camera'}
              onClick={() => (photo ? setPhoto(null) : rotateCamera())}
            >
              <i className={`fa-solid ${photo ? 'fa-xmark' : 'fa-rotate'}`} aria-hidden="true" />
            </button>
          </>
        )}
      </div>
    </div>
  );
}
