/*
 * Checks the protocol document against the contract: each method must have a row in its channel's
 * section, each event stream a row anywhere, and the generated tables must appear verbatim.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hostProtocolTables } from "../../../scripts/hostProtocolTables";
import { channels, eventChannels } from "./contract";

const doc = readFileSync(new URL("../../../docs/host-protocol.md", import.meta.url), "utf8");

/** The part of the document under a channel's heading, up to the next heading. */
function section(channel: string): string {
  const start = doc.indexOf(`### "${channel}"`);
  // Without this, slice would take -1 as the last character; empty text fails the method's check
  // plainly.
  if (start < 0) return "";
  // A heading of any level ends the section, so rows below a subheading don't count.
  const next = doc.indexOf("\n#", start + 1);
  return doc.slice(start, next < 0 ? undefined : next);
}

describe("docs/host-protocol.md", () => {
  const methods = Object.entries(channels).flatMap(([channel, table]) =>
    Object.keys(table).map((method) => [channel, method] as const),
  );

  it.each(methods)("documents %s %s under its channel", (channel, method) => {
    expect(section(channel)).toContain(`| "${method}" |`);
  });

  it.each(Object.keys(eventChannels))("documents the event stream %s", (channel) => {
    expect(doc).toContain(`| "${channel}" |`);
  });

  it("holds the channel and stream tables exactly as the contract prints them", () => {
    expect(doc).toContain(hostProtocolTables());
  });
});
