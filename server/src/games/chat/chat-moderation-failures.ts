import { declareFailures } from "../../failures/failure.js";

/** Refusals of the console's chat moderation. */
export const chatModerationFailures = declareFailures({
  messageNotFound: { code: "CHAT_MESSAGE_NOT_FOUND", status: 404, key: "chat.messageNotFound" },
});
