import './Spinner.css';

/**
 * The toolkit's circular spinner drawn with our own markup, for screens that show before the
 * toolkit's elements are set up (its custom element costs a hydration on the first frame).
 */
export function Spinner({ className }: { className?: string }) {
  return (
    <span className={`app-spinner${className ? ` ${className}` : ''}`} aria-hidden="true">
      <svg viewBox="24 24 48 48">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
