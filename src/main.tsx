import { createRoot } from "react-dom/client";

// Temporary entry until the start-up code lands.
const root = document.getElementById("root");
if (root) createRoot(root).render(<div data-testid="app-root">Zelvo</div>);
