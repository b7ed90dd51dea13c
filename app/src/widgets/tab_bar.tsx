/** A row of tabs; `className` names the row, and each tab gets `${className}__tab`. */
export function TabBar({
  tabs,
  selected,
  onSelect,
  className,
}: {
  readonly tabs: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly className: string;
}) {
  return (
    <div className={className} role="tablist">
      {tabs.map((name, index) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`${className}__tab`}
          onClick={() => onSelect(index)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}
