/** Whom a message goes to: one user, or everyone (every user, or the topic "all"). */
export type Audience = "one" | "all";

export function AudienceChoice(props: {
  name: string;
  audience: Audience;
  everyone: string;
  onChange: (audience: Audience) => void;
}) {
  return (
    <fieldset className="console-row">
      <legend>To</legend>
      <label className="console-check">
        <input
          type="radio"
          name={props.name}
          checked={props.audience === "one"}
          onChange={() => props.onChange("one")}
        />
        One user
      </label>
      <label className="console-check">
        <input
          type="radio"
          name={props.name}
          checked={props.audience === "all"}
          onChange={() => props.onChange("all")}
        />
        {props.everyone}
      </label>
    </fieldset>
  );
}
