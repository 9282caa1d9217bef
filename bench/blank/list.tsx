import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The reference the app's lists are compared with: a plain virtual list of equal 72 px rows.
// `?rows=N` rows in all; `&page=P` holds P at first and adds P more, after a round trip to the
// server, whenever the end comes within a screen; `&end` opens at the last row, `&tap` only
// once the "打开" button is tapped (after a round trip, as a list that asks for its rows).
const query = new URLSearchParams(location.search);
const ROWS = Number(query.get('rows') ?? 1000);
const PAGE = Number(query.get('page') ?? ROWS);
const AT_END = query.has('end');
const ON_TAP = query.has('tap');
const ROW = 72;

function List() {
  const scroller = useRef<HTMLDivElement>(null);
  const [held, setHeld] = useState(Math.min(PAGE, ROWS));
  const loading = useRef(false);
  const virtualizer = useVirtualizer({
    count: held,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    overscan: 4,
    initialOffset: AT_END ? held * ROW : 0,
  });

  useEffect(() => {
    const box = scroller.current!;
    const onScroll = () => {
      const left = virtualizer.getTotalSize() - (virtualizer.scrollOffset ?? 0);
      const screen = virtualizer.scrollRect?.height ?? 0;
      if (loading.current || held >= ROWS || left > 2 * screen) return;
      loading.current = true;
      void fetch(`./list.html?page=${held}`).then(() => {
        loading.current = false;
        setHeld((n) => Math.min(ROWS, n + PAGE));
      });
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    // Rows that do not fill the screen ask for the next page at once.
    onScroll();
    return () => box.removeEventListener('scroll', onScroll);
  }, [held, virtualizer]);

  return (
    <div
      ref={scroller}
      role="list"
      aria-label="bare"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            aria-setsize={held}
            aria-posinset={row.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: ROW,
              transform: `translateY(${row.start}px)`,
              boxSizing: 'border-box',
              padding: '12px 16px',
              borderBottom: '1px solid #ddd',
            }}
          >
            第 {row.index + 1} 行
          </div>
        ))}
      </div>
    </div>
  );
}

function Page() {
  const [open, setOpen] = useState(!ON_TAP);
  return (
    <div data-route="/bare" style={{ position: 'absolute', inset: 0 }}>
      {open ? (
        <List />
      ) : (
        <button
          type="button"
          onClick={() => void fetch('./list.html?open').then(() => setOpen(true))}
        >
          打开
        </button>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
