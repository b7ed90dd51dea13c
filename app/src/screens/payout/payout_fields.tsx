import { port } from "#/platform/ports.ts";
import { CircularProgress } from "#/widgets/circular_progress.tsx";

export interface PastableFieldProps {
  readonly heading: string;
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly loading: boolean;
  readonly numeric?: boolean;
}

/** A heading, a text field and "Paste", or a progress indicator while its stored value loads. */
export function PastableField(props: PastableFieldProps) {
  const { heading, label, hint, value, onChange, loading, numeric } = props;
  if (loading) return <CircularProgress />;
  return (
    <div className="payout-field">
      <h3 className="payout-field__heading">{heading}</h3>
      <div className="payout-field__row">
        <label className="payout-field__label">
          <span>{label}</span>
          <input
            value={value}
            placeholder={hint}
            inputMode={numeric ? "numeric" : undefined}
            onChange={(event) => onChange(event.currentTarget.value)}
          />
        </label>
        <button
          type="button"
          className="button payout-field__paste"
          onClick={() => void port("clipboard").readText().then(onChange)}
        >
          Paste
        </button>
      </div>
    </div>
  );
}
