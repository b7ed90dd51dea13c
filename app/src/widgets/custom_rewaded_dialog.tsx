import checkMark from "./custom_rewaded_dialog_check_mark.svg";
import { LineIcon } from "./line_icon.tsx";
import "./custom_rewaded_dialog.css";

export interface CustomWinningDialogProps {
  readonly title: string;
  readonly message: string;
  /** Runs when "Ok" is pressed; the owner then removes the dialog. */
  readonly onOk: () => void;
  /** A blue check-mark badge when true, a red close badge when false. */
  readonly isSuccess: boolean;
}

/**
 * The modal result dialog: a card with the title, the message and "Ok" under a round badge.
 * A tap outside does not close it; its owner keeps the back action from closing it too.
 */
export function CustomWinningDialog({ title, message, onOk, isSuccess }: CustomWinningDialogProps) {
  return (
    <div className="modal-barrier winning-dialog__barrier">
      <div
        className="winning-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="winning-dialog-title"
        aria-describedby="winning-dialog-message"
      >
        <div
          className={`winning-dialog__badge winning-dialog__badge--${isSuccess ? "success" : "failure"}`}
          aria-hidden="true"
        >
          {isSuccess ? (
            <img src={checkMark} alt="" width={40} height={40} />
          ) : (
            <LineIcon name="close" size={40} />
          )}
        </div>
        <h2 id="winning-dialog-title" className="winning-dialog__title">
          {title}
        </h2>
        <p id="winning-dialog-message" className="winning-dialog__message">
          {message}
        </p>
        <button type="button" className="button winning-dialog__ok" onClick={onOk}>
          Ok
        </button>
      </div>
    </div>
  );
}
