/*
 * Draws the dialogs held by the shared `dialogs` store and hands each answer back through the
 * `close` function the dialog carries. The host subscribes to the store and gives every open
 * dialog a frame, which handles focus, Escape and taps on the backdrop. The frame picks its
 * content by the spec's kind. A choice closes with the value of the pressed action, a rating with
 * the action its stars led to, and a dismissal with null.
 */
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { dialogs, type DialogSpec, type OpenDialog } from '../../root/dialogs';
import { ratingAction } from '../../root/ratePrompt';
import { useTranslation } from '../../localization/react';
import newUrl from '../../assets/new.svg';
import './DialogHost.css';

/** Shows the app's open dialogs, the newest on top. Escape or a tap beside one dismisses it. */
export function DialogHost() {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot, dialogs.getSnapshot);
  return (
    <>
      {open.map((dialog) => (
        <DialogFrame key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  // The frame names itself by this id and the content puts it on its question, so each kind of
  // content must render an element that carries it.
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The first button takes the focus, so a keyboard or screen reader lands in the dialog.
    box.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);
  return (
    <div
      className="app-dialog-backdrop"
      onClick={(event) => {
        // Clicks inside the box bubble up to here as well; only one that lands on the backdrop
        // itself counts as beside the dialog.
        if (event.target === event.currentTarget) dialog.close(null);
      }}
      onKeyDown={(event) => {
        // Key events arrive here by bubbling from the focused element, so Escape depends on the
        // focus being inside the dialog, where the effect above puts it.
        if (event.key === 'Escape') dialog.close(null);
      }}
    >
      <div
        ref={box}
        className="app-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-dialog={dialog.spec.name}
      >
        {dialog.spec.kind === 'choice' ? (
          <ChoiceContent spec={dialog.spec} titleId={titleId} close={dialog.close} />
        ) : (
          <RatingContent titleId={titleId} close={dialog.close} />
        )}
      </div>
    </div>
  );
}

function ChoiceContent({
  spec,
  titleId,
  close,
}: {
  spec: Extract<DialogSpec, { kind: 'choice' }>;
  titleId: string;
  close: (answer: string | null) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      {spec.image === 'tour' && (
        <span className="app-dialog-image" style={{ maskImage: `url("${newUrl}")` }} aria-hidden="true" />
      )}
      <p id={titleId} className="app-dialog-question">
        {t(spec.question)}
        {spec.questionSuffix ?? ''}
      </p>
      {spec.description && <p className="app-dialog-description">{t(spec.description)}</p>}
      <div className="app-dialog-actions">
        {spec.actions.map((action) => (
          <button
            key={action.value}
            type="button"
            className={action.bold ? 'app-dialog-action app-dialog-action-bold' : 'app-dialog-action'}
            onClick={() => close(action.value)}
          >
            {t(action.label)}
          </button>
        ))}
      </div>
    </>
  );
}

const STARS = [1, 2, 3, 4, 5] as const;

function RatingContent({ titleId, close }: { titleId: string; close: (answer: string | null) => void }) {
  const { t } = useTranslation();
  // 0 stands for no star picked yet. A pick of 3 fills stars 1 to 3 and leaves 4 and 5 in outline.
  const [stars, setStars] = useState(0);
  // Worked out anew on each render, so another star can bring another button. While there is no
  // action, no button is drawn and the dialog can only be dismissed.
  const action = ratingAction(stars);
  return (
    <>
      <p id={titleId} className="app-dialog-question">
        {t('doYouLikeOndrel')}
      </p>
      <p className="app-dialog-description">{t('doYouLikeOndrelDesc')}</p>
      <div className="app-dialog-stars" role="radiogroup" aria-labelledby={titleId}>
        {STARS.map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={stars === n}
            aria-label={`${n} / 5`}
            className="app-dialog-star"
            onClick={() => setStars(n)}
          >
            <i className={n <= stars ? 'fa-solid fa-star' : 'fa-regular fa-star'} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className="app-dialog-actions">
        {action && (
          <button
            type="button"
            className="app-dialog-action app-dialog-action-bold"
            onClick={() => close(action)}
          >
            {t(action)}
          </button>
        )}
      </div>
    </>
  );
}
