/*
 * Builds the demo servers' Hono app around one DemoState, which the registered features share and
 * callers get back beside the app. CORS goes on first, so preflight requests are answered before a
 * feature's route can see them. Unknown paths and thrown errors also come back in the envelope
 * shape, but with real 404 and 500 statuses.
 */
import { Hono } from "hono";
import { cors } from "hono/cors";
import { features } from "./features";
import { DemoState, optionsFromEnv, type ServerOptions } from "./state";

/** The development host's origins: its pages call these servers from the browser. */
export const DEFAULT_ALLOWED_ORIGINS = ["http://127.0.0.1:5174", "http://localhost:5174"];

export function createServerApp(
  options: Partial<ServerOptions> = {},
  allowedOrigins: readonly string[] = DEFAULT_ALLOWED_ORIGINS,
): { app: Hono; state: DemoState } {
  const state = new DemoState({ ...optionsFromEnv(), ...options });
  const app = new Hono();
  app.use(
    "*",
    cors({
      // Returning null leaves the allow-origin header out.
      origin: (origin) => (allowedOrigins.includes(origin) ? origin : null),
      allowMethods: ["GET", "POST", "OPTIONS"],
      allowHeaders: [
        "content-type",
        "x-http-token",
        "j-http-devicetoken",
        "x-http-module",
        "x-http-channel",
        "x-server-sesame",
      ],
      exposeHeaders: ["x-http-token"],
    }),
  );
  for (const feature of features) feature.register(app, state);
  app.notFound((c) => c.json({ code: 404, message: `no such endpoint: ${c.req.path}`, data: null }, 404));
  app.onError((error, c) => c.json({ code: 500, message: error.message, data: null }, 500));
  return { app, state };
}
