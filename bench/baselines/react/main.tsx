import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// A blank React 19 page: one input and one button, nothing else.
function App(): React.ReactNode {
  return (
    <main>
      <h1>Sign in</h1>
      <input aria-label="account" data-bench-ready />
      <button type="button">Sign in</button>
    </main>
  );
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
