import { PANE_APP_CHANNEL, SERVER_SESAME_KEY, type AnswerOf } from "../../../src/common/host/contract";
import { isRecord } from "../../../src/common/utils/narrow";
import { button, el, input, labelled, row, select } from "../core/dom";
import { show } from "../core/mask";
import { fail, ok, type AnswerFor, type HostContext, hostFeature } from "../core/types";
import { BAD_ARGS, mapArg, textArg } from "./args";
import { DomainStore } from "../core/domains";

type StorageMethod = "storageDomainForName" | "setStorageDomainForName" | "storageForKey";
type StorageAnswers = { [M in StorageMethod]: (args: unknown) => AnswerFor<AnswerOf<typeof PANE_APP_CHANNEL, M>> };

/** The storage methods' answers; calls are applied one after the other, in the order received. */
export function storageMethods(domains: DomainStore): StorageAnswers {
  return {
    storageDomainForName(args) {
      const name = textArg(args);
      return name === undefined ? fail(BAD_ARGS, "the domain name must be a text") : ok(domains.get(name));
    },
    setStorageDomainForName(args) {
      const map = mapArg(args);
      const name = textArg(map?.name);
      if (map === undefined || name === undefined)
        return fail(BAD_ARGS, 'expected {"name": text, "domain": map or null}');
      const domain = map.domain ?? null;
      if (domain !== null && !isRecord(domain)) return fail(BAD_ARGS, "the domain must be a map or null");
      domains.set(name, domain);
      return ok(null);
    },
    storageForKey(args) {
      const key = textArg(args);
      return key === undefined ? fail(BAD_ARGS, "the key must be a text") : ok(domains.key(key));
    },
  };
}

function panel(root: HTMLElement, ctx: HostContext, domains: DomainStore, refresh: { run: () => void }): void {
  const list = el("div", { "aria-label": "Stored domains", role: "list" });
  const sesameState = el("span", { class: "muted" });
  const render = (): void => {
    const names = domains.names();
    list.replaceChildren(
      ...(names.length === 0 ? [el("p", { class: "muted" }, "No domain stored.")] : []),
      ...names.map((name) =>
        el(
          "div",
          { role: "listitem", "aria-label": `Domain ${name}` },
          row(
            el("strong", {}, name),
            button(
              "Delete",
              () => {
                domains.set(name, null);
                ctx.log.note(`panel deleted domain "${name}"`);
                render();
              },
              { "aria-label": `Delete domain ${name}` },
            ),
          ),
          el("pre", {}, show(domains.get(name))),
        ),
      ),
    );
    sesameState.textContent = domains.key(SERVER_SESAME_KEY) ? "Sesame: set" : "Sesame: not set";
  };
  refresh.run = render;

  // A signed-in user without typing a password: the demo servers issue a session.
  const account = select([
    ["13800000001", "13800000001 (normal)"],
    ["13800000002", "13800000002 (jigsaw)"],
    ["13800000004", "13800000004 (normal)"],
  ]);
  const status = el("output", { "aria-label": "Sign-in status" });
  const storeUser = async (): Promise<void> => {
    status.textContent = "…";
    try {
      const res = await fetch(`${ctx.serverBase}/demo/session`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ account: account.value }),
      });
      const body: unknown = await res.json();
      const data = isRecord(body) && isRecord(body.data) ? body.data : undefined;
      if (!data) throw new Error("the servers gave no session");
      domains.set("user", data);
      status.textContent = `Stored user ${account.value}`;
      ctx.log.note(`panel stored the "user" domain for ${account.value}`);
    } catch (error) {
      status.textContent = `Failed: ${error instanceof Error ? error.message : String(error)}`;
    }
    render();
  };

  const name = input({ placeholder: "resourceBundle" });
  const json = el("textarea", { placeholder: '{"mainVersion": "1.0.0"}' });
  const editStatus = el("output", { "aria-label": "Domain editor status" });
  const saveDomain = (): void => {
    try {
      const value: unknown = JSON.parse(json.value);
      if (!isRecord(value) || name.value.trim() === "") throw new Error("a name and a JSON map are needed");
      domains.set(name.value.trim(), value);
      editStatus.textContent = `Saved "${name.value.trim()}"`;
      json.value = "";
    } catch (error) {
      editStatus.textContent = error instanceof Error ? error.message : String(error);
    }
    render();
  };

  const sesame = input({ type: "password", autocomplete: "off" });
  root.append(
    row(
      labelled("Demo account", account).label,
      button("Store signed-in user", () => void storeUser()),
      status,
    ),
    list,
    el("h3", {}, "Edit a domain"),
    row(labelled("Domain name", name).label),
    labelled("Domain JSON", json).label,
    row(
      button("Save domain", saveDomain),
      button("Store main version 1.0.0", () => {
        domains.set("resourceBundle", { ...SEEDED_RESOURCE_BUNDLE });
        render();
      }),
      editStatus,
    ),
    el("h3", {}, "Server sesame"),
    row(
      labelled("Server sesame", sesame).label,
      button("Save sesame", () => {
        domains.setKey(SERVER_SESAME_KEY, sesame.value);
        sesame.value = "";
        render();
      }),
      button("Clear sesame", () => {
        domains.setKey(SERVER_SESAME_KEY, null);
        render();
      }),
      sesameState,
    ),
  );
  render();
}

const SEEDED_MARK = "devhost.seeded.resourceBundle";
export const SEEDED_RESOURCE_BUNDLE = { mainVersion: "1.0.0" };

/**
 * A phone that has installed the app has a main bundle: the host starts with its version
 * stored, once per browser profile, so that deleting it in the panel sticks.
 */
export function seedResourceBundle(store: Storage, domains: DomainStore): void {
  if (store.getItem(SEEDED_MARK) !== null) return;
  store.setItem(SEEDED_MARK, "1");
  if (domains.get("resourceBundle") === null) domains.set("resourceBundle", { ...SEEDED_RESOURCE_BUNDLE });
}

export const storage = hostFeature({
  id: "storage",
  title: "Storage",
  setup(ctx) {
    const domains = new DomainStore(ctx.store);
    seedResourceBundle(ctx.store, domains);
    const answers = storageMethods(domains);
    const refresh = { run: (): void => undefined };
    // One queue for all storage calls, so writes and reads apply in the order they arrived.
    let queue: Promise<unknown> = Promise.resolve();
    const inOrder =
      <R>(answer: (args: unknown) => R) =>
      (args: unknown): Promise<R> => {
        const next = queue.then(() => answer(args));
        queue = next.catch(() => undefined);
        return next.finally(() => refresh.run());
      };
    ctx.onChange(() => refresh.run());
    return {
      methods: {
        [PANE_APP_CHANNEL]: {
          storageDomainForName: inOrder(answers.storageDomainForName),
          setStorageDomainForName: inOrder(answers.setStorageDomainForName),
          storageForKey: inOrder(answers.storageForKey),
          clearCache: () => {
            ctx.log.note("the host cleared its web caches");
            return ok(null);
          },
        },
      },
      secretAnswers: [`${PANE_APP_CHANNEL} storageForKey`],
      panel: (root) => panel(root, ctx, domains, refresh),
    };
  },
});
