import { defaultRangeExtractor, type Range, useWindowVirtualizer } from "@tanstack/react-virtual";
import { type FocusEvent, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { LobbyGame } from "./game-lists";
import { LobbyGameCard } from "./lobby-game-card";

/** A card's height before it is measured: the tallest common one, so the first range rarely falls short. */
const ESTIMATED_ROW_PX = 150;
/** The gap between cards (`space-y-3`). */
const ROW_GAP_PX = 12;
/** Cards kept beyond each edge of the screen, so a flick finds them drawn. */
const OVERSCAN = 4;

/**
 * The lobby's games as the page scrolls: only the cards near the screen exist, each measured once it is
 * drawn (the same card is taller in Amharic than in English) and its size kept under the game's id, so a
 * refresh that reorders the games neither remounts a card nor makes the page jump.
 */
export function LobbyList({ games }: { games: readonly LobbyGame[] }) {
  const listRef = useRef<HTMLUListElement>(null);
  // Where the list starts on the page: the screen's heading and any message sit above it.
  const [listTop, setListTop] = useState(0);
  // A focused card stays drawn while it scrolls away, so the keyboard never loses its place.
  const focused = useRef<number | null>(null);

  const getItemKey = useCallback((index: number) => games[index]?.id ?? index, [games]);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const held = focused.current;
    if (held === null || held >= range.count || indexes.includes(held)) return indexes;
    return [...indexes, held].sort((a, b) => a - b);
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: games.length,
    estimateSize: () => ESTIMATED_ROW_PX,
    gap: ROW_GAP_PX,
    overscan: OVERSCAN,
    scrollMargin: listTop,
    getItemKey,
    rangeExtractor,
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const top = Math.round(
      list.getBoundingClientRect().top - document.documentElement.getBoundingClientRect().top,
    );
    if (top !== listTop) setListTop(top);
  });

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>("[data-index]");
    focused.current = row ? Number(row.dataset.index) : null;
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
  };

  return (
    <ul
      ref={listRef}
      data-lobby-list=""
      className="relative"
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const game = games[row.index];
        if (!game) return null;
        return (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            // Only some cards exist at a time; these tell assistive technology the whole list's length.
            aria-setsize={games.length}
            aria-posinset={row.index + 1}
            className="absolute inset-x-0 top-0"
            style={{ transform: `translateY(${row.start - listTop}px)` }}
          >
            <LobbyGameCard game={game} />
          </li>
        );
      })}
    </ul>
  );
}
