import { useId, type ReactNode } from 'react';

// Drawn inline, in the bar's colour: an SVG file per icon would be a document of its own for
// the browser to load and parse before the shell's first frame.

function TabIcon({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <svg className={className} viewBox="0 0 28 28" fill="none" aria-hidden="true">
      <g stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        {children}
      </g>
    </svg>
  );
}

export function SquareTabIcon({ className }: { className?: string }) {
  return (
    <TabIcon className={className}>
      <rect x="4" y="4" width="8.5" height="8.5" rx="2.6" />
      <rect x="15.5" y="4" width="8.5" height="8.5" rx="2.6" />
      <rect x="4" y="15.5" width="8.5" height="8.5" rx="2.6" />
      <circle cx="19.75" cy="19.75" r="4.6" fill="currentColor" stroke="none" />
    </TabIcon>
  );
}

export function DiscoverTabIcon({ className }: { className?: string }) {
  return (
    <TabIcon className={className}>
      <path d="M17.4 4.6l4.4 1.2a2.6 2.6 0 0 1 1.8 3.2l-3.5 13.1" />
      <rect x="4.5" y="5.5" width="12.5" height="17.5" rx="3" transform="rotate(-6 10.75 14.25)" />
      <path
        d="M10.75 17.07C9.77 16.41 7.25 14.94 7.25 13.05C7.25 11.93 8.09 11.09 9.11 11.09C9.84 11.09 10.40 11.51 10.75 12.11C11.10 11.51 11.66 11.09 12.39 11.09C13.41 11.09 14.25 11.93 14.25 13.05C14.25 14.94 11.73 16.41 10.75 17.07Z"
        fill="currentColor"
        stroke="none"
      />
    </TabIcon>
  );
}

export function MessageTabIcon({ className }: { className?: string }) {
  return (
    <TabIcon className={className}>
      <path d="M14 4.5c5.8 0 10 3.8 10 8.6s-4.2 8.6-10 8.6c-1.1 0-2.2-.1-3.2-.4L5.5 23.5l1.2-4.3C5 17.7 4 15.5 4 13.1 4 8.3 8.2 4.5 14 4.5z" />
      <g fill="currentColor" stroke="none">
        <circle cx="9.8" cy="13.2" r="1.4" />
        <circle cx="14" cy="13.2" r="1.4" />
        <circle cx="18.2" cy="13.2" r="1.4" />
      </g>
    </TabIcon>
  );
}

export function MeTabIcon({ className }: { className?: string }) {
  return (
    <TabIcon className={className}>
      <circle cx="14" cy="9.5" r="4.8" />
      <path d="M5.5 24c0-5 3.8-8.6 8.5-8.6s8.5 3.6 8.5 8.6" />
    </TabIcon>
  );
}

/** The publish button's own colours, not the bar's. */
export function PublishTabIcon({ className }: { className?: string }) {
  // Each copy of the icon needs its own gradient id within the document.
  const gradient = useId();
  return (
    <svg className={className} viewBox="0 0 48 32" fill="none" aria-hidden="true">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#9B8CFF" stopOpacity="1" />
          <stop offset="1" stopColor="#8574FB" stopOpacity="1" />
        </linearGradient>
      </defs>
      <rect x="2" y="1" width="44" height="30" rx="12" fill={`url(#${gradient})`} />
      <rect x="2" y="1" width="44" height="15" rx="12" fill="#FFFFFF" fillOpacity="0.08" />
      <path
        d="M24 9v14M17 16h14"
        stroke="#FFFFFF"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
