export type ServiceGameStatus = "SCHEDULED" | "ACTIVE" | "VERIFYING" | "FINISHED" | "CANCELED";

export type ClientGameStatus = "waiting" | "in_progress" | "game_over";

/** The client's view of a service status; anything unknown or missing reads as not started yet. */
export function toClientStatus(status: string | null | undefined): ClientGameStatus {
  switch (status) {
    case "ACTIVE":
    case "VERIFYING":
      return "in_progress";
    case "FINISHED":
    case "CANCELED":
      return "game_over";
    default:
      return "waiting";
  }
}
