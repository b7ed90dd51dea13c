import type { DocumentSnapshot } from "@zephyra/docdb/port";
import { LastTransactionModel } from "../../models/withdraw_requests_model.ts";
import { FirestoreServices } from "../../services/firestore_services.ts";
import { usePagedList } from "../../widgets/paged_list.ts";
import { PagedListView } from "../../widgets/paged_list_view.tsx";
import { Scaffold } from "../../widgets/scaffold.tsx";
import { TransactionWidget } from "./transaction_widget.tsx";
import "./wallet.css";

/** The history shows the newest 30 withdrawals at most. */
export const transactionsCap = 30;

function TransactionRow({ snapshot, index }: { snapshot: DocumentSnapshot; index: number }) {
  try {
    const transaction = LastTransactionModel.fromJson(snapshot.data() ?? {});
    return <TransactionWidget transaction={transaction} index={index} />;
  } catch (error) {
    console.debug(`Skipping the unreadable transaction ${snapshot.path}: ${String(error)}`);
    return null;
  }
}

/** The user's withdrawals, newest first. */
export function TransactionsPage() {
  const list = usePagedList(() => FirestoreServices.transactionsPageQuery(), "transactions", {
    cap: transactionsCap,
  });
  return (
    <Scaffold title="Transactions">
      <PagedListView
        list={list}
        label="Transactions"
        style={{ height: "calc(100vh - 100px)" }}
        renderRow={(snapshot, index) => <TransactionRow snapshot={snapshot} index={index} />}
      />
    </Scaffold>
  );
}
