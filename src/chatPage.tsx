/*
 * Runs a chat on top of a `ChatSession`, which holds the messages, the questions left and the
 * waiting and failed flags; the page itself keeps the text being typed. Each showing of the page
 * builds a session, subscribes to it and initialises it, and leaving disposes of it. Every notice
 * from the session forces a render that reads its fields anew. Sending passes the question and a
 * prefix about place and standard to the session, and a failed question returns to the input.
 */
import { startTransition, useEffect, useReducer, useRef, useState, type FormEvent } from 'react';
import { IonContent, IonFooter, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { AppState } from './helpers/appState';
import { background, launchURL, loadableAddress, saveToSharedPreferences } from './helpers/services';
import { getAQIPollutant } from './helpers/lookups';
import { APIHelper } from './helpers/apiHelper';
import { currentOrigin, pebboAvatarUrl } from './helpers/urls';
import { useTranslation } from './localization/react';
import { currentLocalizations } from './localization/store';
import { msgid } from './localization/msgid';
import { PageHeader } from './widgets/PageHeader';
import {
  ASSISTANT_ID,
  linkParts,
  locationSentence,
  MAX_MESSAGES,
  standardSentence,
  type ChatMessage,
} from './widgets/chat/chatMessages';
import { CHAT_FAILED_TEXT, ChatSession, PLACEHOLDER_TEXT } from './widgets/chat/chatSession';
import './chatPage.css';

/**
 * Reads the translations current at the moment of the call, without a hook, so it can be used from
 * effects and callbacks.
 */
function translate(id: string): string {
  return currentLocalizations().gettext(id);
}

/**
 * Gives null while the preferences are not there yet. The page then shows the empty text with
 * neither composer nor come-back line, and tries again only at its next showing.
 */
function newSession(): ChatSession | null {
  const settings = AppState.get().sharedPreferences;
  if (!settings) return null;
  return new ChatSession({
    settings,
    assistant: {
      firstName: translate(msgid('pebbo')),
      id: ASSISTANT_ID,
      imageUrl: pebboAvatarUrl(currentOrigin()),
      lastName: '',
    },
    // A function, so the introductions are translated when the session asks for them; the
    // assistant's name above is translated once, when the session is built.
    intros: () => [
      translate(msgid('chatIntroMessage1')),
      translate(msgid('chatIntroMessage2')),
      translate(msgid('chatIntroMessage3')),
    ],
    save: (key, value) => background(saveToSharedPreferences(key, value)),
    send: (message) => APIHelper.get().sendChatMessage(message),
  });
}

/** The sentences put in front of the user's words: where the user is and which standard to use. */
function questionPrefix(): string {
  // There may be no current location or pollutant standard; both helpers are then handed
  // `undefined`.
  const current = AppState.get().currentLocation;
  return locationSentence(current?.placemark) + standardSentence(getAQIPollutant()?.name);
}

/** The chat with Pebbo: the saved conversation, the daily credits and the composer. */
export default function ChatPage() {
  const { t } = useTranslation();
  const [session, setSession] = useState<ChatSession | null>(null);
  // The session stays the same object while its contents change, which React would not notice;
  // counting up gives it a new state value to render for.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState('');
  const content = useRef<HTMLIonContentElement | null>(null);
  // The toolkit may keep the page when it is left and show it again at the next push: every
  // showing is an opening of its own, so the conversation is read afresh from the store.
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewDidLeave(() => setShown(false));

  useEffect(() => {
    if (!shown) return;
    const s = newSession();
    if (!s) return;
    // Subscribed before `init`, so that a notice sent during it is not missed.
    const unsubscribe = s.subscribe(rerender);
    s.init();
    // One session per opening: StrictMode's second mount gets a fresh one, made here.
    startTransition(() => setSession(s));
    // The subscription goes first, so disposing of the session cannot trigger a render of the
    // page.
    return () => {
      unsubscribe();
      s.dispose();
    };
  }, [shown]);

  // Scrolling follows the number of messages: a change that leaves the count as it was, such as
  // new text in an existing message, does not scroll.
  const count = session?.messages.length ?? 0;
  useEffect(() => {
    if (count > 0) void content.current?.scrollToBottom(200);
  }, [count]);

  const send = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event?.preventDefault();
    // Kept before the input is cleared, so it can be put back. It is sent untrimmed; only a
    // question of nothing but white space is refused.
    const question = text;
    if (!session || question.trim() === '') return;
    setText('');
    // The prefix travels as a separate argument, so a failure restores just the user's own words,
    // and only into an input that is still empty: anything typed since is kept.
    void session.send(question, questionPrefix()).then((result) => {
      // A question that got no answer goes back into the composer.
      if (result === 'failed') setText((now) => (now === '' ? question : now));
    });
  };

  const waiting = session?.isWaitingForReply ?? false;
  // After the last question `messagesLeft` can be 0 while the reply is pending; `waiting` then
  // keeps the disabled composer with its thinking text on screen. Once the reply is in, 0 left and
  // not waiting gives false, and the come-back line takes over.
  const canAsk = (session?.messagesLeft ?? 0) > 0 || waiting;
  // The messages are listed in the reverse of the session's order. The copy matters: `reverse`
  // works in place and would turn the session's own array round at every render.
  return (
    <IonPage id="chat-page">
      <PageHeader title={<span className="content-page-title-main">{t('pebbo')}</span>} />
      <IonContent ref={content} className="chat-content">
        <div className="content-column chat-column">
          {count === 0 ? (
            <p className="content-empty">No messages here yet</p>
          ) : (
            // Focusable, so that the conversation scrolls from the keyboard too.
            <ol className="chat-messages" aria-live="polite" aria-label={t('pebbo')} tabIndex={0}>
              {[...(session?.messages ?? [])].reverse().map((m) => (
                <MessageBubble key={m.id} message={m} />
              ))}
            </ol>
          )}
        </div>
      </IonContent>
      <IonFooter className="chat-footer ion-no-border">
        <div className="content-column">
          {session?.failed && (
            <p className="chat-error" role="alert">
              {CHAT_FAILED_TEXT}
            </p>
          )}
          {session && canAsk ? (
            <form className="chat-composer" onSubmit={send}>
              <input
                className="chat-input"
                value={text}
                onChange={(e) => setText(e.target.value)}
                placeholder={waiting ? t('pebboThinking') : t('message')}
                aria-label={t('message')}
                disabled={waiting}
                enterKeyHint="send"
                autoComplete="off"
              />
              {!waiting && (
                <button type="submit" className="chat-send" aria-label={t('send')}>
                  <i className="fa-solid fa-paper-plane" aria-hidden="true" />
                </button>
              )}
            </form>
          ) : session ? (
            <p className="chat-come-back">{t('chatComeBackTomorrow', [MAX_MESSAGES])}</p>
          ) : null}
        </div>
      </IonFooter>
    </IonPage>
  );
}

function MessageBubble({ message }: { message: ChatMessage }) {
  // Whatever was not written by the assistant's id counts as the user's, and gets no avatar.
  const mine = message.author.id !== ASSISTANT_ID;
  // A pending reply is an ordinary message recognised by its text. The author check keeps a user
  // who types the same words from getting the thinking style.
  const thinking = !mine && message.text === PLACEHOLDER_TEXT;
  return (
    <li className={`chat-message ${mine ? 'chat-message-mine' : 'chat-message-theirs'}`}>
      {!mine && message.author.imageUrl && (
        <img className="chat-avatar" src={loadableAddress(message.author.imageUrl) ?? undefined} alt="" />
      )}
      <div className="chat-bubble-column">
        <span className="chat-author">{message.author.firstName}</span>
        <p className={`chat-bubble${thinking ? ' chat-bubble-thinking' : ''}`}>
          {linkParts(message.text).map((part, i) =>
            part.kind === 'link' ? (
              <a
                key={i}
                href={part.href}
                rel="noopener noreferrer"
                onClick={(e) => {
                  // The `href` keeps this a real link for keyboard and screen reader, but
                  // following it would replace the app with the linked page, so `launchURL` opens
                  // it instead.
                  e.preventDefault();
                  background(launchURL(part.href));
                }}
              >
                {part.text}
              </a>
            ) : (
              <span key={i}>{part.text}</span>
            ),
          )}
        </p>
      </div>
    </li>
  );
}
