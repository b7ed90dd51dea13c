import mobileApp from "#/assets/mobile-app.svg";
import { useWillPop } from "#/navigation/navigator_view.tsx";
import { AppDetail } from "#/utils/app_detail.ts";
import { openExternally } from "#/widgets/external_links.ts";
import "./start_gates.css";

/** The notice that a newer version must be installed; only the store link leads away. */
export function UpdateScreen() {
  useWillPop(() => false);
  // A store link that cannot be opened shows nothing; the screen stays either way.
  const openStore = () => openExternally(AppDetail.appLink, "Store link failed");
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
