import { createContext, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import './ExpansionCard.css';

// A collapsible card whose open state is remembered for as long as its page (route) stays open.

/** What a page remembers for the widgets on it; a new page starts empty. */
export type PageStorage = Map<string, unknown>;

export const PageStorageContext = createContext<PageStorage | null>(null);

/** Gives the widgets of one page their storage; it is let go with the page. */
export function PageStorageScope({ children }: { children: ReactNode }) {
  const [storage] = useState<PageStorage>(() => new Map());
  return <PageStorageContext.Provider value={storage}>{children}</PageStorageContext.Provider>;
}

export const EXPANSION_MS = 200;

export interface ExpansionCardProps {
  title: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
  onExpansionChanged?: (expanded: boolean) => void;
  initiallyExpanded?: boolean;
  /** Under which the open state is remembered in the page's storage. */
  storageKey: string;
}

export function ExpansionCard({
  title,
  trailing,
  children,
  onExpansionChanged,
  initiallyExpanded = false,
  storageKey,
}: ExpansionCardProps) {
  const storage = useContext(PageStorageContext);
  const [isExpanded, setExpanded] = useState(() => {
    const kept = storage?.get(storageKey);
    return typeof kept === 'boolean' ? kept : initiallyExpanded;
  });
  // The content stays while it slides closed, and is dropped after.
  const [showsContent, setShowsContent] = useState(isExpanded);
  const [opened, setOpened] = useState(isExpanded);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const contentId = useId();

  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  // Open in the frame after the content is there, so that the height can slide.
  useEffect(() => {
    if (!isExpanded || opened) return;
    const frame = requestAnimationFrame(() => setOpened(true));
    return () => cancelAnimationFrame(frame);
  }, [isExpanded, opened]);

  const handleTap = () => {
    const next = !isExpanded;
    setExpanded(next);
    storage?.set(storageKey, next);
    if (closing.current) clearTimeout(closing.current);
    closing.current = null;
    if (next) {
      setShowsContent(true);
    } else {
      setOpened(false);
      closing.current = setTimeout(() => setShowsContent(false), EXPANSION_MS);
    }
    onExpansionChanged?.(next);
  };

  return (
    <div className="expansion-card">
      <button
        type="button"
        className="expansion-card-header"
        aria-expanded={isExpanded}
        aria-controls={contentId}
        onClick={handleTap}
      >
        <span className="expansion-card-title">{title}</span>
        {trailing}
      </button>
      <div id={contentId} className={`expansion-card-content${opened ? ' open' : ''}`}>
        <div className="expansion-card-inner">{showsContent && children}</div>
      </div>
    </div>
  );
}
