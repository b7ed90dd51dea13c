import { Scaffold } from "../widgets/scaffold.tsx";

/** A screen that is not built yet: its app bar title and nothing else. */
export function PlaceholderPage({ title }: { readonly title: string }) {
  return <Scaffold title={title} />;
}
