import { POLLING_MODE } from "../../core/constants";
import { type EngineContext, engineContext } from "./engine-context";
import type { GameChannel } from "./game-channel";
import { PollingGameChannel } from "./polling-game-channel";
import { RealtimeGameChannel } from "./realtime-game-channel";

export interface ChannelChoice {
  pollingMode?: boolean;
  context?: Partial<EngineContext>;
}

/**
 * The channel for a game: polling unless the build switches it off. The realtime variant loads its
 * socket library only when it opens, so polling players never download it.
 */
export function createGameChannel(gameId: string, choice: ChannelChoice = {}): GameChannel {
  const context = engineContext(choice.context);
  return (choice.pollingMode ?? POLLING_MODE)
    ? new PollingGameChannel(gameId, context)
    : new RealtimeGameChannel(gameId, context);
}
