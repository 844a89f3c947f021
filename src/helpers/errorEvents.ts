/**
 * The browser's notice that a resize observer's work changed a size once more within the frame
 * ("ResizeObserver loop completed with undelivered notifications", "ResizeObserver loop limit
 * exceeded"). It comes as an error event without an error object, and the next frame delivers what
 * was left: nothing of the app failed, so it is no crash to report.
 */
export function isResizeObserverNotice(event: Pick<ErrorEvent, 'error' | 'message'>): boolean {
  return event.error == null && event.message.startsWith('ResizeObserver loop');
}
