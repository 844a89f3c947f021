import './TitleWidget.css';

export interface TitleWidgetProps {
  title: string;
  showChevron?: boolean;
  /** Only as wide as its content, instead of its parent's width. */
  shrinkWrap?: boolean;
  isSmall?: boolean;
  opacity?: number;
  /** Makes the title a button (the strips' titles open their pages). */
  onClick?: () => void;
}

/** The upper-cased section title, with an optional chevron. */
export function TitleWidget({
  title,
  showChevron = false,
  shrinkWrap = false,
  isSmall = false,
  opacity = 1,
  onClick,
}: TitleWidgetProps) {
  const className = ['title-widget', shrinkWrap && 'title-widget-shrink', isSmall && 'title-widget-small']
    .filter(Boolean)
    .join(' ');
  const content = (
    <>
      <span className="title-widget-text">{title.toUpperCase()}</span>
      {showChevron && <i className="fa-solid fa-chevron-right title-widget-chevron" aria-hidden="true" />}
    </>
  );
  if (onClick) {
    return (
      <button
        type="button"
        className={`${className} title-widget-button`}
        style={{ opacity }}
        onClick={onClick}
      >
        {content}
      </button>
    );
  }
  return (
    <div className={className} style={{ opacity }}>
      {content}
    </div>
  );
}
