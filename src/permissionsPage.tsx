/*
 * Leads the user through the permission slides and lets them choose the language. On mount two
 * background tasks start side by side: one builds the slides, the other looks up a language from
 * the network address. A press on a slide's button runs that slide's permission function and then
 * moves on, and the welcome slide ends with the footer button that closes the page. Refs hold what
 * callbacks must read at the moment they run, while state holds what is drawn.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import { AppState } from './helpers/appState';
import { useAppState } from './helpers/useAppState';
import { background } from './helpers/services';
import { useTranslation } from './localization/react';
import { currentLocalizations } from './localization/store';
import { setLanguageByIP, setUpSlides, type PermissionsSlide, type SlideKind } from './permissions';
import logoUrl from './assets/logo.svg';
import 'swiper/css';
import './permissionsPage.css';

/**
 * Excluding the welcome slide makes the compiler demand an icon for each other kind. SlideCard may
 * index this only after it has ruled the welcome out.
 */
const ICONS: Record<Exclude<SlideKind, 'welcome'>, string> = {
  location: 'fa-solid fa-map-pin',
  tracking: 'fa-solid fa-rectangle-ad',
  notifications: 'fa-regular fa-bell',
};

/** Closes the page back to where it was opened from, or to the home when it was the first page. */
function useClosePage(): () => void {
  const router = useIonRouter();
  return () => {
    // Read when the page closes, not when it renders, so the answer reflects the navigation stack
    // at that moment. With nothing to pop, the home replaces this page, so going back does not
    // return to the set-up.
    const navigator = AppState.get().navigatorKey.current;
    if (navigator?.canPop()) navigator.pop();
    else router.push('/', 'back', 'replace');
  };
}

/** The first-run page: the permissions the app wants, one slide at a time, and the language. */
export default function PermissionsPage() {
  const state = useAppState();
  const { t, localizations } = useTranslation();
  const close = useClosePage();
  const [slides, setSlides] = useState<PermissionsSlide[]>([]);
  const [currentSlide, setCurrentSlide] = useState(0);
  // Null until the Swiper mounts, which happens only once there are slides.
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  // A ref, because the effect below runs with the closure of the first render and would keep
  // seeing the first value of a state.
  const languageChosen = useRef(false);
  // A ref changes at once, so a second tap is stopped even before the next render.
  const busy = useRef(false);
  const languageLabel = useId();

  useEffect(() => {
    let live = true;
    // The localizations are passed as a function and read after the lookup has answered, so they
    // are not those of the first render. The condition is also asked only then: a choice made in
    // the meantime, or a closed page, discards the looked-up language.
    background(setLanguageByIP(currentLocalizations, () => live && !languageChosen.current));
    background(
      setUpSlides().then((made) => {
        // The permission checks may finish after the page has gone; their slides are then dropped.
        if (live) setSlides(made);
      }),
    );
    return () => {
      live = false;
    };
  }, []);

  // The slide the user has reached, read by the buttons when pressed (a render may be late).
  const reached = useRef(0);
  // Runs the action of the slide at this index, then advances. With location, notifications and
  // welcome, a press at 0 sets reached to 1 and a press at 1 sets it to 2, the welcome, whose
  // missing function makes a press return early.
  const press = async (index: number) => {
    const slide = slides[index];
    // A second tap while the action runs, or on a slide moving out, would skip a slide.
    if (busy.current || index !== reached.current || !slide?.permissionFunction) return;
    busy.current = true;
    try {
      await slide.permissionFunction();
    } finally {
      // Released after a failure too. The error then skips the lines below, so the same slide
      // stays and its button works again.
      busy.current = false;
    }
    // The permission functions return no answer, so a refusal moves on just as a grant does. The
    // ref is set before the state, so a further tap on the old slide no longer matches.
    reached.current = index + 1;
    setCurrentSlide(reached.current);
    if (reached.current < slides.length) swiper?.slideNext();
    else close();
  };

  // Without the length check the footer would show before the slides are built, as 0 >= -1 holds.
  // When no permission is wanted the welcome is the only slide, and 0 >= 0 shows the footer at
  // once.
  const onWelcome = slides.length > 0 && currentSlide >= slides.length - 1;
  return (
    <IonPage id="permissions-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="permissions-title">{t('setup').toUpperCase()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="permissions-content" scrollY={false}>
        <div className="permissions-layout">
          <div className="permissions-slides">
            {slides.length > 0 && (
              <Swiper
                allowTouchMove={false}
                slidesPerView={1}
                onSwiper={setSwiper}
                className="permissions-swiper"
              >
                {slides.map((slide, index) => (
                  <SwiperSlide key={slide.kind} aria-hidden={index !== currentSlide}>
                    <SlideCard
                      slide={slide}
                      active={index === currentSlide}
                      onPress={() => background(press(index))}
                    />
                  </SwiperSlide>
                ))}
              </Swiper>
            )}
          </div>
          <div className="permissions-language">
            <label id={languageLabel} htmlFor={`${languageLabel}-select`}>
              {t('chooseLanguage')}
            </label>
            <select
              id={`${languageLabel}-select`}
              className="permissions-language-select"
              value={state.selectedLanguage?.languageCode ?? ''}
              onChange={(event) => {
                const language = state.supportedLanguages.find((l) => l.languageCode === event.target.value);
                if (!language) return;
                // From here on a network lookup that is still running can no longer replace the
                // user's choice.
                languageChosen.current = true;
                state.setSelectedLanguage?.(language, localizations);
              }}
            >
              {state.supportedLanguages.map((language) => (
                <option key={language.languageCode} value={language.languageCode}>
                  {language.name}
                </option>
              ))}
            </select>
          </div>
        </div>
      </IonContent>
      {onWelcome && (
        <IonFooter className="ion-no-border permissions-footer">
          <button type="button" className="permissions-button permissions-save" onClick={close}>
            {t('saveSettings')}
          </button>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Draws one slide; the order and the guard against double taps stay with the page's press. The
 * cards of all slides are mounted together, so the button of an inactive one is taken out of the
 * tab order, or the keyboard could reach it off screen.
 */
function SlideCard({
  slide,
  active,
  onPress,
}: {
  slide: PermissionsSlide;
  active: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="permissions-card" data-slide={slide.kind}>
      {slide.kind === 'welcome' ? (
        <span className="permissions-logo" style={{ maskImage: `url("${logoUrl}")` }} aria-hidden="true" />
      ) : (
        <span className={slide.isFramed ? 'permissions-picture permissions-framed' : 'permissions-picture'}>
          <i className={ICONS[slide.kind]} aria-hidden="true" />
        </span>
      )}
      <p className="permissions-text">{t(slide.descriptionKey)}</p>
      {slide.permissionFunction && (
        <button type="button" className="permissions-button" onClick={onPress} tabIndex={active ? 0 : -1}>
          {t('setPermission')}
        </button>
      )}
    </div>
  );
}
