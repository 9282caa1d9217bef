import { observer } from 'mobx-react-lite';
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { useHeadingLabel } from '../ui/heading_label';
import {
  overlay as defaultOverlay,
  type DialogEntry,
  type Overlay,
  type ToastEntry,
} from './overlay';
import styles from './overlay_host.module.css';

export interface OverlayHostProps {
  /** The layer to mirror; the app's singleton by default. */
  overlay?: Overlay;
  /** Replaces the default toast box; rendered inside the live region. */
  renderToast?: (toast: ToastEntry) => ReactNode;
  /** Added to the default toast box, to restyle it without replacing it. */
  toastClassName?: string;
}

/** What the content box says of itself: a named modal dialog, or a busy indicator. */
function useEntryRole(entry: DialogEntry, content: HTMLElement | null) {
  const headingId = useHeadingLabel(content, entry.label !== undefined);
  if (entry.role === 'busy') {
    return { role: 'progressbar', 'aria-label': entry.label } satisfies HTMLAttributes<HTMLElement>;
  }
  return {
    role: entry.role,
    'aria-modal': true,
    'aria-label': entry.label,
    'aria-labelledby': entry.label === undefined ? headingId : undefined,
  } satisfies HTMLAttributes<HTMLElement>;
}

const DialogView = observer(function DialogView({
  entry,
  overlay,
  live,
}: {
  entry: DialogEntry;
  overlay: Overlay;
  /** Only the topmost entry that is not closing takes input; the others are inert. */
  live: boolean;
}) {
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const roleProps = useEntryRole(entry, content);
  const style = { '--overlay-anim-ms': `${entry.animationMs}ms` } as CSSProperties;
  return (
    <div
      className={styles.entry}
      data-phase={entry.phase}
      data-overlay-entry={entry.id}
      style={style}
      inert={!live}
    >
      {/* The mask is a sibling of the content, so a tap inside the content never reaches it. */}
      <div
        className={styles.mask}
        data-testid="overlay-mask"
        style={{ background: entry.maskColor }}
        onClick={() => overlay.maskTapped(entry.id)}
      />
      <div className={`${styles.layout} ${styles[entry.alignment]}`}>
        <div ref={setContent} className={styles.content} tabIndex={-1} {...roleProps}>
          {entry.content}
        </div>
      </div>
    </div>
  );
});

/**
 * While an entry shows, everything outside the layer is inert, focus moves into the topmost
 * entry, and when that entry closes focus goes back to where it was before it opened.
 */
function useModalFocus(host: HTMLDivElement | null, entries: readonly DialogEntry[]) {
  const openers = useRef(new Map<number, Element | null>());
  const lastTop = useRef<number>(undefined);
  const madeInert = useRef<Element[]>([]);
  const showing = entries.filter((e) => e.phase !== 'closing');
  const top = showing.at(-1)?.id;
  const ids = showing.map((e) => e.id).join();
  // Noted while rendering, before a new entry's content can take focus itself as it mounts.
  for (const entry of showing) {
    if (host && !openers.current.has(entry.id)) {
      const open = (id: number) => showing.some((e) => e.id === id);
      openers.current.set(entry.id, openerOf(document.activeElement, host, open, openers.current));
    }
  }

  useLayoutEffect(() => {
    if (!host) return;

    // The page beneath takes no focus, taps or reading while an entry is up.
    const siblings = [...(host.parentElement?.children ?? [])].filter((el) => el !== host);
    if (top !== undefined && madeInert.current.length === 0) {
      madeInert.current = siblings.filter((el) => !(el as HTMLElement).inert);
      for (const el of madeInert.current) (el as HTMLElement).inert = true;
    } else if (top === undefined) {
      for (const el of madeInert.current) (el as HTMLElement).inert = false;
      madeInert.current = [];
    }

    const previous = lastTop.current;
    if (top !== previous) {
      lastTop.current = top;
      const closedPrevious = previous !== undefined && !showing.some((e) => e.id === previous);
      const back = closedPrevious ? openers.current.get(previous) : undefined;
      if (top !== undefined && (!closedPrevious || top > previous)) focusEntry(host, top);
      else if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
      else if (top !== undefined) focusEntry(host, top);
    }
    for (const id of openers.current.keys()) {
      if (!showing.some((e) => e.id === id) && id !== lastTop.current) openers.current.delete(id);
    }
    // `ids` stands for `showing`, which is a new array at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host, ids, top]);

  // Whatever the layer made inert is handed back when it goes.
  useLayoutEffect(
    () => () => {
      for (const el of madeInert.current) (el as HTMLElement).inert = false;
      madeInert.current = [];
    },
    [],
  );
}

/** Where focus should return to: past an entry that is itself closing, to what opened that one. */
function openerOf(
  active: Element | null,
  host: HTMLElement,
  open: (id: number) => boolean,
  openers: ReadonlyMap<number, Element | null>,
): Element | null {
  const inside = active?.closest<HTMLElement>('[data-overlay-entry]');
  if (!inside || !host.contains(inside)) return active;
  const id = Number(inside.dataset.overlayEntry);
  return open(id) ? active : (openers.get(id) ?? null);
}

/** Focuses the entry's box, unless its content has already taken focus itself. */
function focusEntry(host: HTMLElement, id: number) {
  const entry = host.querySelector<HTMLElement>(`[data-overlay-entry="${id}"]`);
  if (!entry || entry.contains(document.activeElement)) return;
  entry.querySelector<HTMLElement>('[tabindex="-1"]')?.focus({ preventScroll: true });
}

const ToastView = observer(function ToastView({
  toast,
  className,
}: {
  toast: ToastEntry;
  className: string | undefined;
}) {
  return (
    <div
      className={className ? `${styles.toast} ${className}` : styles.toast}
      data-phase={toast.phase}
    >
      {toast.text}
    </div>
  );
});

/**
 * Renders the overlay layer above every page: dialog entries, then the current toast. The
 * toast is a status message: it never takes focus and stays readable while a dialog is up.
 */
export const OverlayHost = observer(function OverlayHost({
  overlay = defaultOverlay,
  renderToast,
  toastClassName,
}: OverlayHostProps) {
  const toast = overlay.currentToast;
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const entries = overlay.dialogs;
  useModalFocus(host, entries);
  const live = entries.findLast((e) => e.phase !== 'closing');
  return (
    <div ref={setHost} className={styles.host}>
      {entries.map((entry) => (
        <DialogView key={entry.id} entry={entry} overlay={overlay} live={entry === live} />
      ))}
      {/* The live region stays mounted so that each new text is announced. */}
      <div className={styles.toastLayer} role="status" aria-live="polite">
        {toast &&
          (renderToast ? (
            renderToast(toast)
          ) : (
            <ToastView key={toast.id} toast={toast} className={toastClassName} />
          ))}
      </div>
    </div>
  );
});
