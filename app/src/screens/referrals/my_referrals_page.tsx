import type { ListedRecord } from "#/models/listed_record.ts";
import type { ReferredUsersModel } from "#/models/referred_user_model.ts";
import { FirestoreServices } from "#/services/firestore_services.ts";
import { LineIcon } from "#/widgets/line_icon.tsx";
import { usePagedRows } from "#/widgets/paged_list.ts";
import { PagedListView } from "#/widgets/paged_list_view.tsx";
import { Scaffold } from "#/widgets/scaffold.tsx";
import "./refer_page.css";

/** One referred friend: an absent name reads "null", an unreadable record as unreadable. */
function MyReferralCard({ row }: { readonly row: ListedRecord<ReferredUsersModel> }) {
  const name = "unreadable" in row ? "Unreadable record" : String(row.record.name ?? null);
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
  const list = usePagedRows(FirestoreServices.referralsPages(), "referrals");
  return (
    <Scaffold title="My Referrals">
      <PagedListView
        list={list}
        label="My Referrals"
        style={{ height: "calc(100vh - 100px)" }}
        renderRow={(row) => <MyReferralCard row={row} />}
      />
    </Scaffold>
  );
}
