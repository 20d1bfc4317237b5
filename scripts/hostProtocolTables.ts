// Prints the channel and stream tables of docs/host-protocol.md from the contract; a unit test
// checks that the document holds them as printed here.
import { pathToFileURL } from "node:url";
import { channels, eventChannels, type MethodDoc, type StreamDoc } from "../src/common/host/contract";

/**
 * A bare pipe would end the table cell early: a | b is written as a \| b.
 */
const cell = (text: string): string => text.replace(/\|/g, "\\|");

/**
 * Rows follow the key order of the contract's objects, so reordering them there changes the
 * printed text and the document has to be updated with it.
 */
export function hostProtocolTables(): string {
  const lines: string[] = [];
  const tables: [string, Record<string, MethodDoc>][] = Object.entries(channels);
  for (const [channel, methods] of tables) {
    lines.push("", `### "${channel}"`, "", "| Method | Argument | Answer | Timeout |", "|---|---|---|---|");
    for (const [method, doc] of Object.entries(methods)) {
      // Milliseconds become seconds, so 1500 prints as 1.5 s; null stands for no time limit.
      const timeout = doc.timeoutMs === null ? "none (waits for a person)" : `${doc.timeoutMs / 1000} s`;
      lines.push(`| "${method}" | ${cell(doc.args)} | ${cell(doc.answer)} | ${timeout} |`);
    }
  }
  lines.push(
    "",
    "## Event streams",
    "",
    "| Event channel | Event data | Error | Before the app listens |",
    "|---|---|---|---|",
  );
  const streams: [string, StreamDoc][] = Object.entries(eventChannels);
  for (const [channel, doc] of streams)
    lines.push(`| "${channel}" | ${cell(doc.data)} | ${doc.error} | ${doc.beforeListen} |`);
  return `${lines.join("\n")}\n`;
}

// Prints only when started as a script; an import just gets the function.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) process.stdout.write(hostProtocolTables());
