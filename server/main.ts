import { serve } from "@hono/node-server";
import { createServerApp } from "./app";

const port = Number(process.env.DEMO_PORT ?? 8787);
const origins = (process.env.DEMO_ALLOWED_ORIGINS ?? "http://127.0.0.1:5174,http://localhost:5174")
  .split(",")
  .map((o) => o.trim())
  .filter(Boolean);
// The seed links its pages and pictures under the address the servers listen on.
const { app, state } = createServerApp({ base: `http://127.0.0.1:${port}` }, origins);

serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  console.log(`demo servers on http://127.0.0.1:${info.port} (${state.messages.length} seeded messages)`);
});
