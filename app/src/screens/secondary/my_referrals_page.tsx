import type { DocumentSnapshot } from "@zephyra/docdb/port";
import { ReferredUsersModel } from "../../models/referred_user_model.ts";
import { FirestoreServices } from "../../services/firestore_services.ts";
import { LineIcon } from "../../widgets/line_icon.tsx";
import { usePagedList } from "../../widgets/paged_list.ts";
import { PagedListView } from "../../widgets/paged_list_view.tsx";
import { Scaffold } from "../../widgets/scaffold.tsx";
import "./refer_page.css";

/** The most referred friends the page lists. */
export const referralsCap = 30;

/** One referred friend: an absent name reads "null", an unreadable record as unreadable. */
function MyReferralCard({ snapshot }: { readonly snapshot: DocumentSnapshot }) {
  let name: string;
  try {
    name = String(ReferredUsersModel.fromMap(snapshot.data() ?? {}).name ?? null);
  } catch (error) {
    console.debug(`An unreadable referral ${snapshot.path}: ${String(error)}`);
    name = "Unreadable record";
  }
  return (
    <div className="referral-card">
      <span className="referral-card__icon">
        <LineIcon name="person" />
      </span>
      <span>{name}</span>
    </div>
  );
}

/** The friends the user referred, newest first, up to 30, in pages of ten. */
export function MyReferralsPage() {
  const list = usePagedList(() => FirestoreServices.referredUsersQuery(), "referrals", {
    cap: referralsCap,
  });
  return (
    <Scaffold title="My Referrals">
      <PagedListView
        list={list}
        label="My Referrals"
        style={{ height: "calc(100vh - 100px)" }}
        renderRow={(snapshot) => <MyReferralCard snapshot={snapshot} />}
      />
    </Scaffold>
  );
}
