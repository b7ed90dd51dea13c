import type { ReactNode } from "react";
import type { PageLoader } from "#/models/rows_page.ts";
import { usePagedRows } from "./paged_list.ts";
import { PagedListView, screenHeightLess } from "./paged_list_view.tsx";
import { Scaffold } from "./scaffold.tsx";

export interface PagedListPageProps<Row extends { readonly path: string }, Cursor> {
  /** The app bar's title, which also names the list. */
  readonly title: string;
  /** The service's pages of the list. */
  readonly pages: PageLoader<Row, Cursor>;
  /** The row at `index`. */
  readonly renderRow: (row: Row, index: number) => ReactNode;
  /** Drawn above the list, such as a dialog that a row opens. */
  readonly children?: ReactNode;
}

/** A screen that is one paged list under its app bar, loaded once when the screen opens. */
export function PagedListPage<Row extends { readonly path: string }, Cursor>(
  props: PagedListPageProps<Row, Cursor>,
) {
  const { title, pages, renderRow, children } = props;
  const list = usePagedRows(pages, title);
  return (
    <Scaffold title={title}>
      <PagedListView
        list={list}
        label={title}
        style={screenHeightLess(100)}
        renderRow={renderRow}
      />
      {children}
    </Scaffold>
  );
}
