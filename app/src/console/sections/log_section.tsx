import type { Json } from "@zephyra/docdb/typed_json";
import type { ConsoleClient } from "#/console/console_client.ts";
import { Detail, ListFooter } from "#/console/console_widgets.tsx";
import { fieldChanges } from "#/console/log_changes.ts";
import { textOf, timeText, valueText } from "#/console/typed_values.ts";
import { usePagedList } from "#/console/use_paged_list.ts";

/** Every operator action, newest first: who, what, when, and the values before and after. */
export function LogSection({ client }: { client: ConsoleClient }) {
  const list = usePagedList("log", (after) =>
    client.page("Loading the log", "/console/log", after),
  );
  return (
    <section aria-label="Operator log">
      <button type="button" onClick={list.reload}>
        Refresh
      </button>
      <ol className="console-cards">
        {list.items.map(({ id, data }) => (
          <li key={id} className="console-card">
            <p className="console-card__title">{textOf(data.action)}</p>
            <dl>
              <Detail label="When">{timeText(data.time)}</Detail>
              <Detail label="Who">{textOf(data.operator)}</Detail>
              <Detail label="Target">
                <code>{textOf(data.target)}</code>
              </Detail>
              <Changes before={data.before} after={data.after} />
            </dl>
          </li>
        ))}
      </ol>
      <ListFooter list={list} empty="No operator action yet." />
    </section>
  );
}

/** The changed fields of a document, or the whole values before and after. */
function Changes({ before, after }: { before: Json | undefined; after: Json | undefined }) {
  const changes = fieldChanges(before, after);
  if (!changes) {
    return (
      <>
        <Detail label="Before">
          <code>{valueText(before)}</code>
        </Detail>
        <Detail label="After">
          <code>{valueText(after)}</code>
        </Detail>
      </>
    );
  }
  if (changes.length === 0) return <Detail label="Changed">nothing</Detail>;
  return (
    <>
      {changes.map((change) => (
        <Detail key={change.key} label={change.key}>
          <code>{change.before}</code> → <code>{change.after}</code>
        </Detail>
      ))}
    </>
  );
}
