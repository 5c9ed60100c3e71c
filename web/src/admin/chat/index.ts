export { ChatModerationPage } from "./chat-moderation-page";
