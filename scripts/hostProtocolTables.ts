// Prints the channel and stream tables of docs/host-protocol.md from the contract.
import { channels, eventChannels, type MethodDoc } from "../src/common/host/contract";

const cell = (text: string): string => text.replace(/\|/g, "\\|");
const lines: string[] = [];
const tables: [string, Record<string, MethodDoc>][] = Object.entries(channels);
for (const [channel, methods] of tables) {
  lines.push("", `### "${channel}"`, "", "| Method | Argument | Answer | Timeout |", "|---|---|---|---|");
  for (const [method, doc] of Object.entries(methods)) {
    const timeout = doc.timeoutMs === null ? "none (waits for a person)" : `${doc.timeoutMs / 1000} s`;
    lines.push(`| "${method}" | ${cell(doc.args)} | ${cell(doc.answer)} | ${timeout} |`);
  }
}
lines.push("", "## Event streams", "", "| Event channel | Event data | Error |", "|---|---|---|");
for (const [channel, doc] of Object.entries(eventChannels)) lines.push(`| "${channel}" | ${cell(doc.data)} | ${doc.error} |`);
process.stdout.write(`${lines.join("\n")}\n`);
