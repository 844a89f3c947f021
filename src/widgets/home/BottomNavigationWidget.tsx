/*
 * Draws the home's bottom bar and decides whether a one-time chat tooltip appears with it. Its
 * items are plain buttons that run the action they are given, and the learn item also checks a
 * stored setting against the latest post to show a dot. The tooltip takes two steps: one effect
 * reads the stored flags after mounting and mounts the popover closed, then a second effect opens
 * it on an animation frame. Dismissing the popover leads to the chat, the same route as the chat
 * item.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonPopover } from '@ionic/react';
import { AppState } from '../../helpers/appState';
import { useAppState } from '../../helpers/useAppState';
import {
  background,
  getFromSharedPreferences,
  isPlatform,
  navigateToRoute,
  saveToSharedPreferences,
} from '../../helpers/services';
import { useTranslation } from '../../localization/react';
import { MAX_HOME_WIDTH } from '../../theme';
import pebboUrl from '../../assets/card/mascot-clean.svg';
import {
  LATEST_BLOG_POST_KEY,
  latestBlogPostID,
  openMap,
  PEBBO_TOOLTIP_KEY,
  shouldShowPebboTooltip,
  showsNewItemDot,
  TUTORIAL_VERSION_KEY,
} from './bottomNavigation';
import './BottomNavigationWidget.css';

/**
 * Ties the popover to the empty span in the bar: the span's id and the popover's trigger must stay
 * the same value.
 */
const TOOLTIP_ANCHOR_ID = 'bottom-nav-tooltip-anchor';

function openChat() {
  navigateToRoute('/chat');
}

interface ItemProps {
  label: string;
  onTap: () => void;
  icon?: string;
  /**
   * Takes the place of the icon when given. The chat item passes an empty span, because its
   * picture is drawn in a separate bubble.
   */
  widget?: ReactNode;
  fontWeight?: number;
  /**
   * Counts only off the web, where it defaults to 11; on the web the label is 13 whatever is
   * passed.
   */
  fontSize?: number;
  lastSavedSettingName?: string;
  /**
   * Undefined means the item has no dot at all, while null is still passed on to showsNewItemDot.
   */
  latestItemID?: string | null;
  className?: string;
}

function BottomNavigationItem(props: ItemProps) {
  // Read straight from the app state during the render, with no subscription to the stored value,
  // so a change to it shows only when the bar renders again. It is undefined while no preferences
  // are loaded.
  const stored = props.lastSavedSettingName
    ? AppState.get().sharedPreferences?.get(props.lastSavedSettingName)
    : undefined;
  const dot =
    props.lastSavedSettingName !== undefined &&
    props.latestItemID !== undefined &&
    showsNewItemDot(stored, props.latestItemID);
  return (
    <button
      type="button"
      className={`bottom-nav-item ${props.className ?? ''}`}
      onClick={props.onTap}
      data-new={dot || undefined}
    >
      <span className="bottom-nav-icon">
        {props.widget ?? <i className={props.icon} aria-hidden="true" />}
        {dot && <span className="bottom-nav-dot" aria-hidden="true" />}
      </span>
      <span
        className="bottom-nav-label"
        style={{
          fontWeight: props.fontWeight ?? 400,
          fontSize: isPlatform({ web: true }) ? 13 : (props.fontSize ?? 11),
        }}
      >
        {props.label}
      </span>
    </button>
  );
}

/** The bar at the bottom of the home: map, ranking, the chat while it is on, learn and shop. */
export function BottomNavigationWidget() {
  const state = useAppState();
  const { t } = useTranslation();
  // The number itself is unused. The learn item raises it in the blog route's finish callback,
  // which renders the bar again and so reads the stored post afresh for the dot.
  const [, setRebuilds] = useState(0);
  const [showTooltip, setShowTooltip] = useState(false);
  const [tooltipOpen, setTooltipOpen] = useState(false);
  const chat = state.isPebboChatEnabled;

  // The one-time tooltip is decided once, after the first frame of this bar.
  useEffect(() => {
    // The stored reads can finish after the bar is gone; the cleanup sets this so that a late
    // result neither shows the tooltip nor marks it as shown.
    let removed = false;
    background(
      (async () => {
        const didShowTooltip = await getFromSharedPreferences(PEBBO_TOOLTIP_KEY);
        const tutorialVersionShown = await getFromSharedPreferences(TUTORIAL_VERSION_KEY);
        // Read after the two awaits and from the app state, not from the render's chat value: the
        // effect runs with an empty dependency list, so that value would be the one from the first
        // render.
        const chatEnabled = AppState.get().isPebboChatEnabled;
        if (removed || !shouldShowPebboTooltip({ chatEnabled, didShowTooltip, tutorialVersionShown })) return;
        setShowTooltip(true);
        // Stored when the tooltip is mounted, not when it is dismissed, so one that is never
        // tapped still counts as shown.
        background(saveToSharedPreferences(PEBBO_TOOLTIP_KEY, true));
      })(),
    );
    return () => {
      removed = true;
    };
  }, []);

  // Mounted open, the toolkit's popover presents itself a frame later even when the bar is gone by
  // then (and fails there). Opened on a frame of this bar's own, it presents while it is in place.
  useEffect(() => {
    if (!showTooltip) return;
    const frame = requestAnimationFrame(() => setTooltipOpen(true));
    // If the bar goes before the frame comes, the popover is never opened.
    return () => cancelAnimationFrame(frame);
  }, [showTooltip]);

  return (
    <div
      slot="fixed"
      className={`bottom-nav-host${isPlatform({ web: true }) ? ' bottom-nav-web' : ''}`}
      style={{ maxWidth: MAX_HOME_WIDTH }}
    >
      <nav className="bottom-nav">
        <span id={TOOLTIP_ANCHOR_ID} className="bottom-nav-anchor" />
        <BottomNavigationItem label={t('map')} icon="fa-solid fa-location-dot" onTap={openMap} />
        <BottomNavigationItem
          label={t('ranking')}
          icon="fa-solid fa-chart-simple"
          onTap={() => navigateToRoute('/ranking')}
        />
        {chat && (
          <div className="bottom-nav-chat-item">
            <span className="bottom-nav-bubble" aria-hidden="true">
              <img src={pebboUrl} alt="" className="bottom-nav-pebbo" />
            </span>
            <BottomNavigationItem
              label={t('pebbo')}
              widget={<span />}
              fontWeight={700}
              fontSize={13}
              onTap={openChat}
            />
            {/* A larger target over the bubble and the top of the item. */}
            <button
              type="button"
              className="bottom-nav-chat-area"
              aria-label={t('pebbo')}
              onClick={openChat}
            />
          </div>
        )}
        <BottomNavigationItem
          label={t('learn')}
          icon="fa-solid fa-book"
          lastSavedSettingName={LATEST_BLOG_POST_KEY}
          latestItemID={latestBlogPostID()}
          onTap={() => navigateToRoute('/blog', { finishCallback: () => setRebuilds((n) => n + 1) })}
        />
        <BottomNavigationItem
          label={t('storeTitle')}
          icon="fa-solid fa-bag-shopping"
          onTap={() => navigateToRoute('/store')}
        />
      </nav>
      {showTooltip && (
        <IonPopover
          isOpen={tooltipOpen}
          trigger={TOOLTIP_ANCHOR_ID}
          side="top"
          alignment="center"
          className="bottom-nav-tooltip"
          onDidDismiss={() => {
            // Both flags go back to false, so the popover is unmounted and a later mounting would
            // start closed again.
            setShowTooltip(false);
            setTooltipOpen(false);
            openChat();
          }}
        >
          <p className="bottom-nav-tooltip-text">{`👋 ${t('chatIntroMessage1')} ${t('pebboTapToTalk')}`}</p>
        </IonPopover>
      )}
    </div>
  );
}
