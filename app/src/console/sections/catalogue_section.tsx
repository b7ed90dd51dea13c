import { useState } from "react";
import { type CatalogueSpec, catalogues } from "#/console/catalogue_fields.ts";
import type { ConsoleClient, ConsoleDocument } from "#/console/console_client.ts";
import { ListFooter } from "#/console/console_widgets.tsx";
import { textOf } from "#/console/typed_values.ts";
import { usePagedList } from "#/console/use_paged_list.ts";
import { CatalogueEditor } from "./catalogue_editor.tsx";

/** What is being edited: an entry, a new entry, or nothing yet. */
type Editing = { entry: ConsoleDocument | null } | null;

/** Coins, tasks, withdrawal networks, coupons, banners, the red packet and the app settings. */
export function CatalogueSection({ client }: { client: ConsoleClient }) {
  const [spec, setSpec] = useState<CatalogueSpec>(catalogues[0] as CatalogueSpec);
  return (
    <section aria-label="Catalogue">
      <div className="console-tabs" role="tablist">
        {catalogues.map((catalogue) => (
          <button
            key={catalogue.name}
            type="button"
            role="tab"
            aria-selected={catalogue === spec}
            onClick={() => setSpec(catalogue)}
          >
            {catalogue.label}
          </button>
        ))}
      </div>
      <CatalogueEntries key={spec.name} client={client} spec={spec} />
    </section>
  );
}

function CatalogueEntries({ client, spec }: { client: ConsoleClient; spec: CatalogueSpec }) {
  const path = `/console/catalogue/${spec.name}`;
  const list = usePagedList(path, (after) =>
    client.page(`Loading the ${spec.label.toLowerCase()}`, path, after),
  );
  const [editing, setEditing] = useState<Editing>(null);

  const closeEditor = (changed: boolean) => {
    setEditing(null);
    if (changed) list.reload();
  };
  if (spec.single && !list.loading && !list.error) {
    return (
      <CatalogueEditor
        client={client}
        spec={spec}
        entry={list.items[0] ?? null}
        onClose={closeEditor}
      />
    );
  }
  if (editing) {
    return (
      <CatalogueEditor client={client} spec={spec} entry={editing.entry} onClose={closeEditor} />
    );
  }
  return (
    <div>
      {!spec.single && (
        <button type="button" onClick={() => setEditing({ entry: null })}>
          New entry
        </button>
      )}
      <ul className="console-cards" aria-label={spec.label}>
        {list.items.map((entry) => (
          <li key={entry.id} className="console-card console-row">
            <span className="console-entry__name">
              <strong>{textOf(entry.data[spec.titleKey]) || entry.id}</strong>{" "}
              <code>{entry.id}</code>
            </span>
            <button type="button" onClick={() => setEditing({ entry })}>
              Edit {entry.id}
            </button>
          </li>
        ))}
      </ul>
      <ListFooter list={list} empty="No entry yet." />
    </div>
  );
}
