import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installTelegramHost } from "./account/telegram-host";
import { App } from "./shell/app";
import { preloadScreenOf } from "./shell/frame";
import "./styles.css";

// Inside Telegram the launch data sits in the address hash; read it before routing can drop it.
installTelegramHost();

preloadScreenOf(window.location.pathname);

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
