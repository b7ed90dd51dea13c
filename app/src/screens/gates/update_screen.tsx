import mobileApp from "#/assets/mobile-app.svg";
import { useWillPop } from "#/navigation/navigator_view.tsx";
import { AppDetail } from "#/utils/app_detail.ts";
import { Utils } from "#/utils/utils.ts";
import "./start_gates.css";

/** The notice that a newer version must be installed; only the store link leads away. */
export function UpdateScreen() {
  useWillPop(() => false);
  const openStore = () => {
    // A store link that cannot be opened shows nothing; the screen stays either way.
    Utils.launchURL(AppDetail.appLink).catch((error: unknown) =>
      console.debug(`Store link failed: ${String(error)}`),
    );
  };
  return (
    <div className="centred-page gate-page">
      <img className="gate-page__image" src={mobileApp} alt="" />
      <h1 className="gate-page__title">Hey, app needs an update</h1>
      <p className="gate-page__text">
        We are listening to your feedback and working hard to resolve bugs
      </p>
      <p className="gate-page__text">Please update the app for an improved experience</p>
      <button
        type="button"
        className="gate-page__button gate-page__button--wide"
        onClick={openStore}
      >
        Update Now
      </button>
    </div>
  );
}
