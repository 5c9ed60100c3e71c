import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// The least a Vite React page can be: what the game screen's first paint is weighed against.
function Page() {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: "1rem" }}>
      <h1>A bare page</h1>
      <p>
        One component built with the same tools as the client, with a heading and a paragraph of text so that
        the browser has a largest contentful paint to report, and nothing else to load or run.
      </p>
    </main>
  );
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
