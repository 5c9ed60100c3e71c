import { useApi } from "../../core/api-context";
import { DetailDrawer, ErrorBanner, LoadingBlock, useListLoad } from "../blocks";
import { gameTrail } from "./audit-api";
import { AuditEntries } from "./audit-entries";

/** What the console did to one game, newest first; the game's detail shows it. */
export function GameTrail({ gameId }: { gameId: string }) {
  const api = useApi();
  const trail = useListLoad(() => gameTrail(api, gameId), [api, gameId], "Failed to load the game's trail");
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-semibold">Console actions</h3>
      <ErrorBanner message={trail.error} />
      {trail.loading && !trail.data ? (
        <LoadingBlock />
      ) : (
        <AuditEntries entries={trail.data?.entries ?? []} showTarget={false} />
      )}
    </section>
  );
}

/** A game opened from the desk: its code and its trail. */
export function GameTrailDrawer({ gameId, onClose }: { gameId: string; onClose: () => void }) {
  return (
    <DetailDrawer title={`Game ${gameId.slice(0, 8)}`} onClose={onClose}>
      <GameTrail gameId={gameId} />
    </DetailDrawer>
  );
}
