import { observer } from 'mobx-react-lite';
import {
  Component,
  Suspense,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type PointerEvent,
} from 'react';
import { OwnerProvider } from '../state/hooks';
import { useHeadingLabel } from '../ui/heading_label';
import { nav, type Navigator, type RouteEntry } from './navigator';
import { RouteContext } from './route_context';
import styles from './navigator_view.module.css';

/** Keeps a leaving page from taking the app down when its closed controller is read. */
class LeavingBoundary extends Component<{ leaving: boolean; children: ReactNode }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    if (!this.props.leaving) console.error(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A pop-up's or sheet's body: a modal dialog named by its first heading, unless its content
 * is a dialog of its own. Focus moves into it when it first comes on top and goes back to
 * where it was once it is popped.
 */
function ModalBody({
  className,
  isTop,
  popped,
  children,
}: {
  className: string;
  isTop: boolean;
  popped: boolean;
  children: ReactNode;
}) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [inner, setInner] = useState<HTMLElement | null>(null);
  const headingId = useHeadingLabel(box, inner !== null);
  const opener = useRef<Element | null>(null);
  const opened = useRef(false);
  // Noted while rendering, before the content can take focus itself as it mounts.
  if (isTop && !opened.current && opener.current === null) opener.current = document.activeElement;
  useLayoutEffect(() => {
    if (!box || !isTop || opened.current) return;
    opened.current = true;
    const own = box.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    setInner(own);
    if (own) {
      if (!own.hasAttribute('aria-modal')) own.setAttribute('aria-modal', 'true');
      if (!own.hasAttribute('tabindex')) own.tabIndex = -1;
    }
    if (!box.contains(document.activeElement)) (own ?? box).focus({ preventScroll: true });
  }, [box, isTop]);
  useLayoutEffect(() => {
    const back = opener.current;
    if (popped && back instanceof HTMLElement && back.isConnected)
      back.focus({ preventScroll: true });
  }, [popped]);
  const dialog = inner === null;
  return (
    <div
      ref={setBox}
      className={className}
      role={dialog ? 'dialog' : undefined}
      aria-modal={dialog ? 'true' : undefined}
      aria-labelledby={dialog ? headingId : undefined}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

const EDGE_PX = 24;

interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  active: boolean;
  top: HTMLElement;
  below: HTMLElement | null;
}

/** Renders the stack: the top page live, the pages below mounted but hidden and inert. */
export const NavigatorView = observer(function NavigatorView({
  navigator = nav,
  fallback = null,
}: {
  navigator?: Navigator;
  /** Shown while a page's code loads. */
  fallback?: ReactNode;
}) {
  const lastClass = useRef(new Map<number, string>());
  const container = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | null>(null);

  const { stack, leaving } = navigator;
  const popping = leaving.filter((e) => e.leaving === 'pop');
  const under = leaving.filter((e) => e.leaving === 'under');
  const rendered = [...under, ...stack, ...popping];
  let topPage = -1;
  stack.forEach((entry, i) => {
    if (entry.info.kind === 'page') topPage = i;
  });

  const classFor = (entry: RouteEntry): string => {
    const previous = lastClass.current.get(entry.info.id);
    let name: string;
    if (entry.leaving === 'pop') {
      name = entry.info.kind === 'page' ? styles.leavingPop! : styles.leavingModal!;
    } else if (entry.leaving === 'under') {
      const kept = previous?.includes(styles.leavingUnder!);
      name = kept ? previous! : `${previous ?? ''} ${styles.leavingUnder}`;
    } else {
      const i = stack.indexOf(entry);
      if (entry.info.kind !== 'page') {
        name = entry.enter === 'rise' ? styles.enterRise! : styles.enterFade!;
      } else {
        const wasCovered = previous === styles.covered || previous === styles.hidden;
        if (i < topPage) {
          // The page just covered slides away; one that was never seen stays hidden.
          name = wasCovered ? previous! : previous === undefined ? styles.hidden! : styles.covered!;
        } else if (wasCovered) {
          name = styles.uncovered!;
        } else {
          name = previous ?? (entry.enter === 'slide' ? styles.enterSlide! : '');
        }
      }
    }
    lastClass.current.set(entry.info.id, name);
    return name;
  };
  for (const id of [...lastClass.current.keys()]) {
    if (!rendered.some((e) => e.info.id === id)) lastClass.current.delete(id);
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const tracking = swipe.current;
    if (tracking && tracking.pointerId !== event.pointerId) {
      // A second finger makes it a pinch, never a back.
      swipe.current = null;
      if (tracking.active) snapBack(tracking, () => releaseSwipe(tracking));
      return;
    }
    if (event.pointerType === 'mouse' || navigator.stack.length < 2) return;
    const top = navigator.top;
    if (!top || top.info.kind !== 'page' || navigator.leaving.length > 0) return;
    const box = container.current!.getBoundingClientRect();
    if (event.clientX - box.left > EDGE_PX) return;
    const pages = container.current!.querySelectorAll<HTMLElement>(':scope > [data-entry]');
    const topElement = [...pages].find((el) => el.dataset.entry === String(top.info.id));
    if (!topElement) return;
    const belowEntry = navigator.stack[navigator.stack.length - 2]!;
    const below = [...pages].find((el) => el.dataset.entry === String(belowEntry.info.id)) ?? null;
    swipe.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      dx: 0,
      active: false,
      top: topElement,
      below,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    const dx = Math.max(0, event.clientX - s.startX);
    const dy = event.clientY - s.startY;
    if (!s.active) {
      if (Math.abs(dy) > 10 && Math.abs(dy) > dx) {
        swipe.current = null;
        return;
      }
      if (dx < 8) return;
      s.active = true;
      container.current!.setPointerCapture?.(event.pointerId);
    }
    s.dx = dx;
    const width = container.current!.clientWidth;
    s.top.style.animation = 'none';
    s.top.style.transform = `translateX(${dx}px)`;
    if (s.below) {
      s.below.style.animation = 'none';
      s.below.style.visibility = 'visible';
      s.below.style.transform = `translateX(${-0.3 * (width - dx)}px)`;
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    swipe.current = null;
    if (!s.active) return;
    const width = container.current!.clientWidth;
    const velocity = s.dx / Math.max(1, event.timeStamp - s.startTime);
    const release = () => releaseSwipe(s);
    if (event.type === 'pointerup' && (s.dx > width / 3 || velocity > 0.6)) {
      // Leaving animations start where the finger let go.
      s.top.style.setProperty('--from-x', `${s.dx}px`);
      s.below?.style.setProperty('--from-x', `${-0.3 * (width - s.dx)}px`);
      const before = navigator.top;
      void navigator.systemBack().then(() => {
        if (navigator.top === before) snapBack(s, release);
        else release();
      });
    } else {
      snapBack(s, release);
    }
  };

  return (
    <div
      ref={container}
      className={styles.stack}
      style={{ ['--transition-ms' as string]: `${navigator.transitionMs}ms` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {rendered.map((entry, z) => {
        const isTop = entry === navigator.top;
        const modal = entry.info.kind !== 'page';
        const body = (
          <RouteContext.Provider value={{ route: entry.info, navigator }}>
            <OwnerProvider owner={entry.info.id}>
              <LeavingBoundary leaving={entry.leaving !== undefined}>
                <Suspense fallback={fallback}>{entry.element}</Suspense>
              </LeavingBoundary>
            </OwnerProvider>
          </RouteContext.Provider>
        );
        return (
          <div
            key={entry.info.id}
            data-entry={entry.info.id}
            data-route={entry.info.name}
            data-kind={entry.info.kind}
            data-current={isTop ? 'true' : undefined}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            className={`${modal ? styles.modal : styles.page} ${classFor(entry)}`}
            style={{ zIndex: z + 1 }}
          >
            {modal ? (
              <>
                <div
                  className={styles.barrier}
                  style={{ background: entry.modal.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
                  onClick={() => {
                    if (entry.modal.dismissible !== false) navigator.close(entry.info.id);
                  }}
                />
                <ModalBody
                  className={entry.info.kind === 'sheet' ? styles.sheetBody! : styles.popupBody!}
                  isTop={isTop}
                  popped={entry.leaving === 'pop'}
                >
                  {body}
                </ModalBody>
              </>
            ) : (
              body
            )}
          </div>
        );
      })}
    </div>
  );
});

/** Hands the pages back to their classes once a swipe is over. */
function releaseSwipe(s: Swipe) {
  for (const el of [s.top, s.below]) {
    if (!el) continue;
    el.style.animation = '';
    el.style.transform = '';
    el.style.visibility = '';
  }
}

function snapBack(s: Swipe, done: () => void) {
  for (const el of [s.top, s.below]) {
    if (!el) continue;
    el.style.transition = 'transform 200ms ease-out';
    el.style.transform = el === s.top ? 'translateX(0)' : 'translateX(-30%)';
  }
  setTimeout(() => {
    for (const el of [s.top, s.below]) if (el) el.style.transition = '';
    done();
  }, 200);
}
