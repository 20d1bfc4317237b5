import { isRecord, textOrNone } from "../utils/narrow";

// One JSON message protocol carries every channel between the app and its host.

export interface HostError {
  code: string;
  message: string;
}

export interface CallMessage {
  kind: "call";
  id: string;
  channel: string;
  method: string;
  args?: unknown;
}

export type ReplyMessage =
  { kind: "reply"; id: string; result?: unknown } | { kind: "reply"; id: string; error: HostError };

export interface ListenMessage {
  kind: "listen" | "cancel";
  channel: string;
}

export type EventMessage =
  { kind: "event"; channel: string; data: unknown } | { kind: "event"; channel: string; error: HostError };

export type ProtocolMessage = CallMessage | ReplyMessage | ListenMessage | EventMessage;

function readError(value: unknown): HostError | undefined {
  if (!isRecord(value)) return undefined;
  const code = value.code;
  return {
    code: typeof code === "number" ? String(code) : (textOrNone(code) ?? "error"),
    message: textOrNone(value.message) ?? "",
  };
}

/** Accepts a message object or its JSON text; anything that is not a protocol message gives undefined. */
export function parseMessage(raw: unknown): ProtocolMessage | undefined {
  let value = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  const channel = textOrNone(value.channel);
  const id = textOrNone(value.id);
  switch (value.kind) {
    case "call": {
      const method = textOrNone(value.method);
      if (id === undefined || channel === undefined || method === undefined) return undefined;
      return { kind: "call", id, channel, method, args: value.args };
    }
    case "reply": {
      if (id === undefined) return undefined;
      if ("error" in value && value.error !== undefined && value.error !== null) {
        return { kind: "reply", id, error: readError(value.error) ?? { code: "error", message: "" } };
      }
      return { kind: "reply", id, result: value.result };
    }
    case "listen":
    case "cancel":
      return channel === undefined ? undefined : { kind: value.kind, channel };
    case "event": {
      if (channel === undefined) return undefined;
      if ("error" in value && value.error !== undefined && value.error !== null) {
        return { kind: "event", channel, error: readError(value.error) ?? { code: "error", message: "" } };
      }
      return { kind: "event", channel, data: value.data };
    }
    default:
      return undefined;
  }
}

/** Where messages go and come from: the development host's page, or an injected native object. */
export interface HostTransport {
  send(message: ProtocolMessage): void;
  /** Registers the one receiver of incoming messages (raw: parsed by the connection). */
  receive(handler: (raw: unknown) => void): void;
}
