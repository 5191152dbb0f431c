import type { ReactNode } from 'react';

import { FOCUS_KEY } from '../core/screen_focus';

/**
 * A card that opens something: a button to the keyboard and to a screen reader, opened by a tap,
 * Enter or Space. `focusKey` lets back find the card again by its place, whatever was redrawn in
 * between.
 */
export function CardTap({
  className,
  focusKey,
  onOpen,
  children,
}: {
  className: string;
  focusKey: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={className}
      {...{ [FOCUS_KEY]: focusKey }}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onOpen();
      }}
    >
      {children}
    </div>
  );
}
