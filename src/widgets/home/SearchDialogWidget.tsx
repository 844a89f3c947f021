import { createAnimation, IonModal } from '@ionic/react';
import type { AutocompleteSearchResult } from '../../models/location';
import { SearchDialogWidgetInside } from './SearchDialogWidgetInside';
import './SearchDialogWidget.css';

export const SEARCH_DIALOG_FADE_MS = 200;

function fade(base: HTMLElement, from: number, to: number) {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? base)
    .fromTo('opacity', String(from * 0.5), String(to * 0.5));
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? base)
    .fromTo('opacity', String(from), String(to));
  return createAnimation()
    .addElement(base)
    .duration(SEARCH_DIALOG_FADE_MS)
    .easing('ease-in-out')
    .addAnimation([backdrop, wrapper]);
}

export interface SearchDialogWidgetProps {
  /** Whether the dialog shows. */
  isOpen: boolean;
  /** Receives the chosen result; the dialog then closes (`onClose`). */
  onSelected: (result: AutocompleteSearchResult) => void;
  /** The dialog asks to close: after a choice, a tap on its backdrop or the back gesture. */
  onClose: () => void;
}

/**
 * The search dialog over the current screen: a fade of 200 ms over a black backdrop at half
 * opacity, holding the search panel with its history lists and the keyboard open.
 */
export function SearchDialogWidget({ isOpen, onSelected, onClose }: SearchDialogWidgetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      className="search-dialog"
      onDidDismiss={onClose}
      // The modal moves the focus to itself as it opens; the field takes it once it has.
      onDidPresent={(event) => {
        if (event.target instanceof HTMLElement) event.target.querySelector('input')?.focus();
      }}
      enterAnimation={(base: HTMLElement) => fade(base, 0, 1)}
      leaveAnimation={(base: HTMLElement) => fade(base, 1, 0)}
      aria-label="Search"
    >
      {isOpen && (
        <div
          className="search-dialog-body"
          onClick={(event) => {
            // A tap beside the field and the cards is a tap on the backdrop.
            if (event.target instanceof Element && !event.target.closest('.search-panel-field, .search-card'))
              onClose();
          }}
        >
          <SearchDialogWidgetInside
            onSelected={onSelected}
            onClose={onClose}
            isDialog
            autofocus
            isInline={false}
          />
        </div>
      )}
    </IonModal>
  );
}
