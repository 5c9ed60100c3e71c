/*
 * Builds the zustand store for a player's bingo game: its draw, cards, marks, chat, outcome and
 * display preferences. An action computes either the changed fields or the held state object
 * itself, and zustand notifies nobody when it gets the same object back. For that reason
 * collections are replaced with copies rather than altered in place, and equality helpers return
 * the held instance when the content is equal. Marks live in one map keyed by ticket id for
 * registered cards and by preview id for pending ones, and the card, draw and marking actions all
 * work on it. Locked and winning cards drop out of marking but keep the marks they have.
 */
import { type CardGrid, type ClientGameStatus, cardLabel, DEFAULT_PATTERN_ID } from "@vantor/bingo";
import { create, type StoreApi, type UseBoundStore } from "zustand";
import { persisted } from "../../core/persisted-state";
import { gridHolds, gridNumbers, layoutKey, layoutsOf, type PendingTicket, type Ticket } from "./cards";
import { type DaubMap, readDaubs } from "./daub-storage";
import {
  type CardSort,
  DEFAULT_DISPLAY_PREFS,
  DISPLAY_PREF_FIELDS,
  DISPLAY_PREFS_KEY,
  type DisplayPrefs,
  type MarkerColor,
} from "./display-prefs";
import type { CardLabelSource, CardMode, ChatMessage, GameState, GameType, WinnerDetail } from "./game-state";
import { keepOnDevice } from "./game-store-persistence";

/**
 * Applies both to appended messages and to a whole list set at once; the oldest ones are dropped
 * first.
 */
export const CHAT_HISTORY_LIMIT = 100;

/**
 * Everything callers may do to the store. Setters that receive arrays, sets or maps take them as
 * read-only, and an action whose values equal the held ones generally causes no notification.
 */
export interface GameActions {
  setGameId: (gameId: string | null) => void;
  setGameCode: (gameCode: string | null) => void;
  setGameTime: (gameTime: string | null) => void;
  setStatus: (status: ClientGameStatus) => void;
  setIsPaused: (isPaused: boolean) => void;
  setWinnerCardIds: (ids: readonly string[]) => void;
  setWinnersDetailed: (winners: readonly WinnerDetail[]) => void;
  setGameOverReason: (reason: string | null) => void;
  setClaimingBingo: (claiming: boolean) => void;
  setClaimWindow: (deadline: number | null) => void;
  setClaimWindowChecking: (checking: boolean) => void;
  setGameInfo: (prize: number, ticketPrice: number, playerCount: number) => void;
  setIsConfigured: (isConfigured: boolean) => void;
  setGameType: (gameType: GameType) => void;
  setWinPattern: (winPattern: string) => void;
  setDescription: (description: string | null) => void;
  setAnnouncement: (announcement: string | null, expiresAt: string | null) => void;
  setScheduledAt: (scheduledAt: string | null) => void;
  setEndsAt: (endsAt: string | null) => void;
  setNextGame: (nextGameId: string | null, price: number, scheduledAt: string | null) => void;
  setPlayerCount: (playerCount: number) => void;
  setMaxTickets: (maxTickets: number) => void;
  setLastPurchasedTicket: (ticket: GameState["lastPurchasedTicket"]) => void;
  setCardsPerView: (cardsPerView: number) => void;
  setCardSort: (cardSort: CardSort) => void;
  setMarkAllOnDaub: (markAll: boolean) => void;
  setMarkerColor: (color: MarkerColor) => void;
  setFreeGameCredits: (credits: number | null) => void;
  setServerSeedHash: (hash: string | null) => void;
  setServerSeed: (seed: string | null) => void;
  setCardMode: (cardMode: CardMode) => void;
  /**
   * takenCards maps a card number to the id of the user who took it, as markCardTaken does for a
   * single card.
   */
  setPoolCards: (poolCardNumbers: readonly number[], takenCards: ReadonlyMap<number, string>) => void;
  setLastError: (message: string) => void;
  setWinner: (userId: string, name: string) => void;
  setBlockedCardIds: (ids: readonly string[]) => void;
  addBlockedCard: (ticketId: string) => void;
  addWinnerCardId: (ticketId: string) => void;
  markCardTaken: (cardNumber: number, userId: string) => void;
  noteCardLabels: (entries: readonly CardLabelSource[]) => void;
  addChatMessage: (message: ChatMessage) => void;
  setChatMessages: (messages: readonly ChatMessage[]) => void;
  toggleHideTicket: (ticketId: string) => void;
  showAllTickets: () => void;
  setTickets: (tickets: readonly Ticket[]) => void;
  addTicket: (ticket: Ticket) => void;
  addPendingTicket: (ticket: PendingTicket) => void;
  removePendingTicket: (previewId: string) => void;
  restorePendingTickets: (tickets: readonly PendingTicket[]) => void;
  addNextGameTicket: (ticket: Ticket) => void;
  addNextGamePendingTicket: (ticket: PendingTicket) => void;
  removeNextGamePendingTicket: (previewId: string) => void;
  addDrawnNumber: (n: number) => void;
  setDrawnNumbers: (numbers: readonly number[]) => void;
  /**
   * cardKey is a ticket id for a registered card or a preview id for a pending one. A tap toggles
   * the number.
   */
  daubNumber: (cardKey: string, n: number) => void;
  daubAllDrawn: () => void;
  resetDaubedNumbers: () => void;
  setAutoMark: (on: boolean) => void;
  setAutoMarkClassic: (on: boolean) => void;
  /**
   * Fills in saved marks only for cards that have none at the moment.
   */
  hydrateDaubs: (gameId: string) => void;
  resetGame: () => void;
}

/**
 * Data and actions sit in one object. Updates are merged into it, so a partial state leaves the
 * actions in place.
 */
export type GameStore = GameState & GameActions;
export type GameStoreApi = UseBoundStore<StoreApi<GameStore>>;

/** Everything but the display preferences and the free-game credits, which survive a reset. */
function gameDefaults(): Omit<GameState, keyof DisplayPrefs | "freeGameCredits"> {
  // Built anew on each call, so that no two stores or resets share a Map, Set or array. The return
  // type excludes the surviving fields, which means a preference added here by mistake is caught
  // by the type checker.
  return {
    gameId: null,
    gameCode: null,
    gameTime: null,
    status: "waiting",
    isPaused: false,
    drawnNumbers: [],
    lastDrawnNumber: null,
    tickets: [],
    pendingTickets: [],
    daubedNumbers: new Map(),
    winnerId: null,
    winnerName: null,
    winnerCardIds: [],
    cardLabelsById: new Map(),
    winnersDetailed: [],
    gameOverReason: null,
    lastError: null,
    blockedCardIds: new Set(),
    isClaimingBingo: false,
    claimWindowDeadline: null,
    claimWindowChecking: false,
    prize: 0,
    isConfigured: true,
    ticketPrice: 0,
    playerCount: 0,
    gameType: "CLASSIC",
    winPattern: DEFAULT_PATTERN_ID,
    description: null,
    announcement: null,
    announcementExpiresAt: null,
    scheduledAt: null,
    endsAt: null,
    maxTickets: 4,
    nextGameId: null,
    nextGamePrice: 0,
    nextGameScheduledAt: null,
    nextGameTickets: [],
    nextGamePendingTickets: [],
    chatMessages: [],
    lastPurchasedTicket: null,
    hiddenTicketIds: new Set(),
    serverSeedHash: null,
    serverSeed: null,
    cardMode: "RANDOM",
    takenCards: new Map(),
    poolCardNumbers: [],
  };
}

/**
 * Each lane has its own switch. With autoMark on and autoMarkClassic off, a QUICK game marks by
 * itself and a CLASSIC game does not.
 */
export function autoMarkActive(state: GameState): boolean {
  return state.gameType === "QUICK" ? state.autoMark : state.autoMarkClassic;
}

/** Registered cards that still take marks: neither locked nor winning. */
export function isEligibleTicket(state: GameState, ticketId: string): boolean {
  // Only membership in the two collections is tested, so the preview id of a pending card passes
  // as well; daubNumber relies on this to use one check for both kinds of card.
  return !state.blockedCardIds.has(ticketId) && !state.winnerCardIds.includes(ticketId);
}

/** The grids of every card that takes marks, by card key (registered then pending). */
function markableCards(state: GameState): [string, CardGrid][] {
  // Only registered cards are filtered; pending ones are taken as they are.
  return [
    ...state.tickets
      .filter((ticket) => isEligibleTicket(state, ticket.id))
      .map((ticket): [string, CardGrid] => [ticket.id, ticket.numbers]),
    ...state.pendingTickets.map((ticket): [string, CardGrid] => [ticket.previewId, ticket.numbers]),
  ];
}

/** Marks a new card starts with. */
function freshMarks(state: GameState): Set<number> {
  // A separate Set for each card, holding the whole draw including numbers that are not on its
  // grid.
  return autoMarkActive(state) ? new Set(state.drawnNumbers) : new Set();
}

/** The changed fields, or the state itself when every field already holds its value (no notification). */
function changes(state: GameStore, partial: Partial<GameState>): Partial<GameStore> | GameStore {
  // Compares by identity, so a new array or map counts as a change even when its content is equal.
  // Callers with collections must therefore pass the held instance when nothing differs, which
  // sameOr and sameDaubsOr provide. One differing field is enough to return the whole partial.
  for (const [name, value] of Object.entries(partial)) {
    if (!Object.is(state[name as keyof GameState], value)) return partial;
  }
  return state;
}

function sameList<T>(held: readonly T[], next: readonly T[]): boolean {
  // Order counts: [1, 2] and [2, 1] are different lists, as they must be for a draw.
  return held.length === next.length && held.every((item, index) => Object.is(item, next[index]));
}

/** The held list when the new one has the same elements, so that nothing is notified. */
function sameOr<T>(held: readonly T[], next: readonly T[]): readonly T[] {
  // Copies a new list, so that later changes to the caller's array do not reach the state.
  return sameList(held, next) ? held : [...next];
}

function sameMap<K, V>(held: ReadonlyMap<K, V>, next: ReadonlyMap<K, V>): boolean {
  // With equal sizes, finding each new entry in the held map is enough; a key that only the held
  // map has would leave some new key unmatched.
  return held.size === next.size && [...next].every(([key, value]) => held.get(key) === value);
}

/** Records as the service sends them (chat, winners): equal when their JSON is, so a repeated snapshot is no news. */
function sameRecords<T>(held: readonly T[], next: readonly T[]): boolean {
  // Identity is tried first to avoid serialising unchanged records. The JSON comparison depends on
  // field order, so the same data with its fields in another order counts as changed and costs one
  // extra notification.
  return (
    held.length === next.length &&
    held.every(
      (item, index) => Object.is(item, next[index]) || JSON.stringify(item) === JSON.stringify(next[index]),
    )
  );
}

/**
 * Cards match by position, id, card number and layout, so a reordered list counts as a change. A
 * difference in any other field does not replace the held record.
 */
function sameCards(held: readonly Ticket[], next: readonly Ticket[]): boolean {
  return (
    held.length === next.length &&
    held.every((ticket, index) => {
      const other = next[index];
      return (
        other !== undefined &&
        ticket.id === other.id &&
        ticket.cardNumber === other.cardNumber &&
        layoutKey(ticket.numbers) === layoutKey(other.numbers)
      );
    })
  );
}

/**
 * Equal sizes make a one-way check sufficient: {1, 2} and {2, 3} are both of size 2, and the
 * missing 1 already shows the difference. A missing set does not equal an empty one.
 */
function sameMarks(a: ReadonlySet<number> | undefined, b: ReadonlySet<number> | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.size !== b.size) return false;
  for (const n of a) if (!b.has(n)) return false;
  return true;
}

/** The held map when the rebuilt one has the same keys and marks, so that nothing is notified. */
function sameDaubsOr(held: DaubMap, next: Map<string, ReadonlySet<number>>): DaubMap {
  // Equal sizes plus each rebuilt key being held means the key sets are the same. The order of
  // keys plays no part.
  if (held.size !== next.size) return next;
  for (const [key, marks] of next) if (!held.has(key) || !sameMarks(held.get(key), marks)) return next;
  return held;
}

/**
 * Works on a copy, because the set passed in may belong to the current state and subscribers
 * compare by identity. Missing marks count as empty.
 */
function withAdded(marks: ReadonlySet<number> | undefined, numbers: Iterable<number>): Set<number> {
  const next = new Set(marks);
  for (const n of numbers) next.add(n);
  return next;
}

/**
 * Display preferences and free-game credits get their first values here and not in gameDefaults,
 * which is what lets them survive resetGame.
 */
const creator = (set: StoreApi<GameStore>["setState"], get: () => GameStore): GameStore => {
  // For setters whose new values do not depend on other state: the fields are compared with the
  // held ones and dropped when all are equal.
  const assign = (partial: Partial<GameState>) => set((state) => changes(state, partial));

  return {
    ...gameDefaults(),
    ...DEFAULT_DISPLAY_PREFS,
    freeGameCredits: null,

    setGameId: (gameId) => assign({ gameId }),
    setGameCode: (gameCode) => assign({ gameCode }),
    setGameTime: (gameTime) => assign({ gameTime }),
    setStatus: (status) => assign({ status }),
    setIsPaused: (isPaused) => assign({ isPaused }),
    // Passing the held list back when the content is equal is what lets assign see no change.
    setWinnerCardIds: (ids) => assign({ winnerCardIds: sameOr(get().winnerCardIds, ids) }),
    setWinnersDetailed: (winners) =>
      assign({
        winnersDetailed: sameRecords(get().winnersDetailed, winners) ? get().winnersDetailed : [...winners],
      }),
    setGameOverReason: (gameOverReason) => assign({ gameOverReason }),
    setClaimingBingo: (isClaimingBingo) => assign({ isClaimingBingo }),
    setClaimWindow: (claimWindowDeadline) => assign({ claimWindowDeadline }),
    setClaimWindowChecking: (claimWindowChecking) => assign({ claimWindowChecking }),
    setGameInfo: (prize, ticketPrice, playerCount) => assign({ prize, ticketPrice, playerCount }),
    setIsConfigured: (isConfigured) => assign({ isConfigured }),
    setGameType: (gameType) => assign({ gameType }),
    setWinPattern: (winPattern) => assign({ winPattern }),
    setDescription: (description) => assign({ description }),
    setAnnouncement: (announcement, announcementExpiresAt) => assign({ announcement, announcementExpiresAt }),
    setScheduledAt: (scheduledAt) => assign({ scheduledAt }),
    setEndsAt: (endsAt) => assign({ endsAt }),
    setNextGame: (nextGameId, nextGamePrice, nextGameScheduledAt) =>
      assign({ nextGameId, nextGamePrice, nextGameScheduledAt }),
    setPlayerCount: (playerCount) => assign({ playerCount }),
    setMaxTickets: (maxTickets) => assign({ maxTickets }),
    setLastPurchasedTicket: (lastPurchasedTicket) => assign({ lastPurchasedTicket }),
    setCardsPerView: (cardsPerView) => assign({ cardsPerView }),
    setCardSort: (cardSort) => assign({ cardSort }),
    setMarkAllOnDaub: (markAllOnDaub) => assign({ markAllOnDaub }),
    setMarkerColor: (markerColor) => assign({ markerColor }),
    setFreeGameCredits: (freeGameCredits) => assign({ freeGameCredits }),
    setServerSeedHash: (serverSeedHash) => assign({ serverSeedHash }),
    setServerSeed: (serverSeed) => assign({ serverSeed }),
    setCardMode: (cardMode) => assign({ cardMode }),
    // The pool and the taken cards are replaced together, so a subscriber cannot see one without
    // the other. Both are copied, which leaves the caller free to reuse its collections.
    setPoolCards: (poolCardNumbers, takenCards) =>
      set((state) =>
        sameList(state.poolCardNumbers, poolCardNumbers) && sameMap(state.takenCards, takenCards)
          ? state
          : { poolCardNumbers: [...poolCardNumbers], takenCards: new Map(takenCards) },
      ),

    // Makes a new object on each call, so the same message twice in a row still notifies, with a
    // new time.
    setLastError: (message) => assign({ lastError: { message, at: Date.now() } }),
    // Written in one update, so no subscriber sees a winner while the game still counts as
    // running. The status also stops taps and daubAllDrawn.
    setWinner: (winnerId, winnerName) => assign({ winnerId, winnerName, status: "game_over" }),
    // The size is taken after removing duplicates: ["a", "a"] against a held {a} gives 1 and 1,
    // and counts as unchanged.
    setBlockedCardIds: (ids) =>
      set((state) =>
        state.blockedCardIds.size === new Set(ids).size && ids.every((id) => state.blockedCardIds.has(id))
          ? state
          : { blockedCardIds: new Set(ids) },
      ),
    // Leaves the marks alone; they freeze because the marking actions check the lock from now on.
    addBlockedCard: (ticketId) =>
      set((state) =>
        state.blockedCardIds.has(ticketId)
          ? state
          : { blockedCardIds: new Set(state.blockedCardIds).add(ticketId) },
      ),
    // Like a lock, this takes the card out of further marking, so its marks stay as they were when
    // it won.
    addWinnerCardId: (ticketId) =>
      set((state) =>
        state.winnerCardIds.includes(ticketId)
          ? state
          : { winnerCardIds: [...state.winnerCardIds, ticketId] },
      ),
    // A number already taken by another user is given to the new one; only the same pair again is
    // ignored.
    markCardTaken: (cardNumber, userId) =>
      set((state) =>
        state.takenCards.get(cardNumber) === userId
          ? state
          : { takenCards: new Map(state.takenCards).set(cardNumber, userId) },
      ),
    noteCardLabels: (entries) =>
      set((state) => {
        // The copy is made at the first real difference, so a list without news returns the held
        // state.
        let labels: Map<string, string> | undefined;
        for (const { ticketId, cardNumber, numbers } of entries) {
          // An entry needs a ticket id and something to label it by. The explicit null checks let
          // card number 0 through.
          if (!ticketId || ((cardNumber === undefined || cardNumber === null) && !numbers)) continue;
          const label = cardLabel(numbers ?? [], cardNumber);
          // Looks at the working copy once there is one, so a later entry for the same ticket is
          // compared with the label set earlier in this call.
          if ((labels ?? state.cardLabelsById).get(ticketId) === label) continue;
          labels ??= new Map(state.cardLabelsById);
          labels.set(ticketId, label);
        }
        return labels ? { cardLabelsById: labels } : state;
      }),
    addChatMessage: (message) =>
      set((state) => {
        // Repeats are searched among the held messages only, and a message without an id is not
        // compared at all.
        if (message.id !== undefined && state.chatMessages.some((held) => held.id === message.id))
          return state;
        return { chatMessages: [...state.chatMessages, message].slice(-CHAT_HISTORY_LIMIT) };
      }),
    setChatMessages: (messages) => {
      // slice also copies, so the state does not share the caller's array. No search for repeated
      // ids is made here.
      const kept = messages.slice(-CHAT_HISTORY_LIMIT);
      assign({ chatMessages: sameRecords(get().chatMessages, kept) ? get().chatMessages : kept });
    },
    toggleHideTicket: (ticketId) =>
      set((state) => {
        const hidden = new Set(state.hiddenTicketIds);
        // delete reports whether the id was there: if so the card is shown again, otherwise it is
        // hidden.
        if (!hidden.delete(ticketId)) hidden.add(ticketId);
        return { hiddenTicketIds: hidden };
      }),
    showAllTickets: () =>
      set((state) => (state.hiddenTicketIds.size === 0 ? state : { hiddenTicketIds: new Set() })),

    // Replaces the registered cards but keeps existing marks. With the draw at [8, 23] and t1
    // holding only 23, setting t1 and t2 under auto-mark leaves t1 at {23} and starts t2 at {8,
    // 23}.
    setTickets: (tickets) =>
      set((state) => {
        // Tests for an entry in the map, not for marks in it, so a card cleared by hand is not
        // filled again.
        const unmarked = tickets.filter((ticket) => !state.daubedNumbers.has(ticket.id));
        const same = sameCards(state.tickets, tickets);
        // The same cards may still lack entries, so equal cards alone are not enough to stop here.
        if (same && unmarked.length === 0) return state;
        const daubs = new Map(state.daubedNumbers);
        for (const ticket of unmarked) daubs.set(ticket.id, freshMarks(state));
        return {
          tickets: same ? state.tickets : [...tickets],
          daubedNumbers: unmarked.length > 0 ? daubs : state.daubedNumbers,
        };
      }),
    // The card and its starting marks arrive in one update, so views do not see a card without an
    // entry.
    addTicket: (ticket) =>
      set((state) => ({
        tickets: [...state.tickets, ticket],
        daubedNumbers: new Map(state.daubedNumbers).set(ticket.id, freshMarks(state)),
      })),
    addPendingTicket: (ticket) =>
      set((state) => {
        // Checked against registered and pending cards alike; a new preview id does not get a
        // second copy of a layout in.
        if (layoutsOf(state.tickets, state.pendingTickets).has(layoutKey(ticket.numbers))) return state;
        return {
          pendingTickets: [...state.pendingTickets, ticket],
          daubedNumbers: new Map(state.daubedNumbers).set(ticket.previewId, freshMarks(state)),
        };
      }),
    // Takes the marks away with the card, so that no entry is left behind under the preview id.
    removePendingTicket: (previewId) =>
      set((state) => {
        if (!state.pendingTickets.some((ticket) => ticket.previewId === previewId)) return state;
        const daubs = new Map(state.daubedNumbers);
        daubs.delete(previewId);
        return {
          pendingTickets: state.pendingTickets.filter((ticket) => ticket.previewId !== previewId),
          daubedNumbers: daubs,
        };
      }),
    restorePendingTickets: (tickets) =>
      set((state) => {
        const previewIds = new Set(state.pendingTickets.map((ticket) => ticket.previewId));
        const layouts = layoutsOf(state.tickets, state.pendingTickets);
        const added: PendingTicket[] = [];
        for (const ticket of tickets) {
          const layout = layoutKey(ticket.numbers);
          if (previewIds.has(ticket.previewId) || layouts.has(layout)) continue;
          // Both sets grow along the way, so a repeat further down the same list is skipped too
          // and the first one wins.
          previewIds.add(ticket.previewId);
          layouts.add(layout);
          added.push(ticket);
        }
        if (added.length === 0) return state;
        const daubs = new Map(state.daubedNumbers);
        // hydrateDaubs may have stored marks under this preview id before the card was restored;
        // those are kept instead of starting over.
        for (const ticket of added)
          if (!daubs.has(ticket.previewId)) daubs.set(ticket.previewId, freshMarks(state));
        return { pendingTickets: [...state.pendingTickets, ...added], daubedNumbers: daubs };
      }),
    // Cards for the next game get no marks and are compared by id alone, not by layout.
    addNextGameTicket: (ticket) =>
      set((state) =>
        state.nextGameTickets.some((held) => held.id === ticket.id)
          ? state
          : { nextGameTickets: [...state.nextGameTickets, ticket] },
      ),
    addNextGamePendingTicket: (ticket) =>
      set((state) =>
        state.nextGamePendingTickets.some((held) => held.previewId === ticket.previewId)
          ? state
          : { nextGamePendingTickets: [...state.nextGamePendingTickets, ticket] },
      ),
    removeNextGamePendingTicket: (previewId) =>
      set((state) =>
        state.nextGamePendingTickets.some((held) => held.previewId === previewId)
          ? {
              nextGamePendingTickets: state.nextGamePendingTickets.filter(
                (held) => held.previewId !== previewId,
              ),
            }
          : state,
      ),

    addDrawnNumber: (n) =>
      set((state) => {
        // A ball delivered twice must not appear twice in the draw, and returning the state here
        // also keeps it from marking again.
        if (state.drawnNumbers.includes(n)) return state;
        // Collects the draw and the marks into one update, so subscribers do not see a ball before
        // its automatic marks.
        const next: Partial<GameState> = { drawnNumbers: [...state.drawnNumbers, n], lastDrawnNumber: n };
        if (autoMarkActive(state)) {
          // Every markable card takes the ball; views count only the card's own numbers.
          const daubs = new Map(state.daubedNumbers);
          // Adds the one ball to what is there, so a number the player has unmarked earlier stays
          // unmarked. setDrawnNumbers rebuilds the marks instead.
          for (const [key] of markableCards(state)) daubs.set(key, withAdded(daubs.get(key), [n]));
          next.daubedNumbers = daubs;
        }
        return next;
      }),
    // Sets the whole draw. Under auto-mark it replaces the marks of markable cards: with [4, 9],
    // an ordinary card becomes {4, 9} whatever it had, while a winning card with {17} keeps 17.
    // Keys without a card are left out of the new map.
    setDrawnNumbers: (numbers) =>
      set((state) => {
        const drawnNumbers = sameList(state.drawnNumbers, numbers) ? state.drawnNumbers : [...numbers];
        const next: Partial<GameState> = { drawnNumbers, lastDrawnNumber: drawnNumbers.at(-1) ?? null };
        // Without this check, a draw that arrives before the cards would rebuild an empty map and
        // lose marks already loaded for them.
        if (autoMarkActive(state) && state.tickets.length + state.pendingTickets.length > 0) {
          const daubs = new Map<string, ReadonlySet<number>>();
          for (const ticket of state.tickets) {
            if (isEligibleTicket(state, ticket.id)) daubs.set(ticket.id, new Set(drawnNumbers));
            else {
              const kept = state.daubedNumbers.get(ticket.id);
              // A locked card without an entry gets none, so that an unchanged rebuild still has
              // the same keys as the held map.
              if (kept) daubs.set(ticket.id, kept);
            }
          }
          for (const ticket of state.pendingTickets) daubs.set(ticket.previewId, new Set(drawnNumbers));
          next.daubedNumbers = sameDaubsOr(state.daubedNumbers, daubs);
        }
        // The draw, the last number and the marks may each be the held value; when all three are,
        // nobody is notified.
        return changes(state, next);
      }),

    daubNumber: (cardKey, n) =>
      set((state) => {
        // Neither a finished game nor a locked or winning card takes taps.
        if (state.status === "game_over" || !isEligibleTicket(state, cardKey)) return state;
        // The direction is read once, from the tapped card, before anything changes. If a has 7
        // and b does not, tapping a under mark-all removes 7 from both rather than swapping them.
        const removing = state.daubedNumbers.get(cardKey)?.has(n) ?? false;
        // Mark-all picks cards by their grid. Without it the tapped card is the only target, and
        // neither its grid nor the draw is checked.
        const targets = state.markAllOnDaub
          ? markableCards(state)
              .filter(([, numbers]) => gridHolds(numbers, n))
              .map(([key]) => key)
          : [cardKey];
        const daubs = new Map(state.daubedNumbers);
        for (const key of targets) {
          // Copied before changing, because the held set is still part of the previous state.
          const marks = new Set(daubs.get(key));
          if (removing) marks.delete(n);
          else marks.add(n);
          daubs.set(key, marks);
        }
        return { daubedNumbers: daubs };
      }),
    // Marks the drawn numbers on each card's own grid, whether or not auto-mark is on. A grid with
    // 7 and 24 but not 9 gets 7 and 24 from the draw [7, 9, 24]; marks already made stay.
    daubAllDrawn: () =>
      set((state) => {
        if (state.status === "game_over") return state;
        const drawn = new Set(state.drawnNumbers);
        const daubs = new Map(state.daubedNumbers);
        let changed = false;
        for (const [key, numbers] of markableCards(state)) {
          const held = daubs.get(key);
          const missing = gridNumbers(numbers).filter((n) => drawn.has(n) && !held?.has(n));
          // Cards with nothing to add keep their set, and if that holds for all of them the state
          // is returned unchanged.
          if (missing.length === 0) continue;
          daubs.set(key, withAdded(held, missing));
          changed = true;
        }
        return changed ? { daubedNumbers: daubs } : state;
      }),
    resetDaubedNumbers: () =>
      set((state) => {
        // Starts from an empty map and adds the current cards, so marks under any other key
        // disappear.
        const daubs = new Map<string, ReadonlySet<number>>();
        for (const ticket of state.tickets) {
          const kept = state.daubedNumbers.get(ticket.id);
          // Locked and winning cards keep their marks; the rest get an empty set rather than no
          // entry, so setTickets does not take them for new cards.
          daubs.set(ticket.id, isEligibleTicket(state, ticket.id) ? new Set() : (kept ?? new Set()));
        }
        for (const ticket of state.pendingTickets) daubs.set(ticket.previewId, new Set());
        return changes(state, { daubedNumbers: sameDaubsOr(state.daubedNumbers, daubs) });
      }),
    setAutoMark: (on) =>
      set((state) => {
        if (state.autoMark === on) return state;
        // Switching off leaves the marks as they are. In other lanes this switch does not govern
        // marking, so only the flag changes, and without registered cards there is nothing to
        // rebuild.
        if (!on || state.gameType !== "QUICK" || state.tickets.length === 0) return { autoMark: on };
        const daubs = new Map<string, ReadonlySet<number>>();
        for (const ticket of state.tickets) {
          const kept = state.daubedNumbers.get(ticket.id);
          // Replaces rather than adds: with the draw at [1, 2], a card marked 50 by hand ends with
          // {1, 2}.
          if (isEligibleTicket(state, ticket.id)) daubs.set(ticket.id, new Set(state.drawnNumbers));
          else if (kept) daubs.set(ticket.id, kept);
        }
        return { autoMark: on, daubedNumbers: daubs };
      }),
    setAutoMarkClassic: (on) =>
      set((state) => {
        if (state.autoMarkClassic === on) return state;
        // Switching off keeps the marks, and a QUICK game follows the other switch, so in both
        // cases only the flag changes.
        if (!on || state.gameType === "QUICK") return { autoMarkClassic: on };
        const daubs = new Map(state.daubedNumbers);
        for (const [key] of markableCards(state))
          daubs.set(key, withAdded(daubs.get(key), state.drawnNumbers));
        return { autoMarkClassic: on, daubedNumbers: daubs };
      }),
    // Brings back the marks saved for a game. Keys are not checked against the held cards, so this
    // can run before the cards arrive.
    hydrateDaubs: (gameId) =>
      set((state) => {
        let daubs: Map<string, ReadonlySet<number>> | undefined;
        for (const [cardKey, marks] of readDaubs(gameId)) {
          // Marks made in the meantime win over saved ones; a card with no entry and a card with
          // an empty one are both filled.
          if ((state.daubedNumbers.get(cardKey)?.size ?? 0) > 0) continue;
          daubs ??= new Map(state.daubedNumbers);
          daubs.set(cardKey, new Set(marks));
        }
        return daubs ? { daubedNumbers: daubs } : state;
      }),

    // Merged into the state, so whatever gameDefaults leaves out stays: the preferences, the
    // credits and the actions.
    resetGame: () => set(gameDefaults()),
  };
};

/** Builds a game store; the app uses the one instance below, tests build their own. */
export function createGameStore(): GameStoreApi {
  // The empty first call is zustand's form for naming the state type while the types of the
  // wrapped creator are still inferred.
  const store = create<GameStore>()(
    persisted<GameStore>(DISPLAY_PREFS_KEY, DISPLAY_PREF_FIELDS, (set, get) => creator(set, get)),
  );
  // Takes the finished store, so it has to come after create.
  keepOnDevice(store);
  return store;
}

/**
 * Built when the module is first imported, so each importer gets this same instance.
 */
export const useGameStore = createGameStore();
