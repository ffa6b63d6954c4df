import { RETRY } from '../service/failure';
import './listStates.css';

/**
 * Where a list would be, once its request has failed: what could not be loaded and why, and Retry.
 * Plain markup, so the start-up screens can show it without the toolkit's code.
 */
export function FailureLine(props: { text: string; onRetry: () => void; className?: string }) {
  const { text, onRetry, className } = props;
  return (
    <div className={`list-state list-failure${className ? ` ${className}` : ''}`} role="alert">
      <p className="list-state-text">{text}</p>
      <button type="button" className="text-button filled list-retry" onClick={onRetry}>
        {RETRY}
      </button>
    </div>
  );
}

/** Where a list would be, when the answer holds none: one line saying so. */
export function EmptyLine({ text }: { text: string }) {
  return (
    <div className="list-state list-empty" role="status">
      <p className="list-state-text">{text}</p>
    </div>
  );
}
