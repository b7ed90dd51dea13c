import { collection, doc, query, where } from "@zephyra/docdb/refs";
import { Timestamp } from "@zephyra/docdb/values";
import { WithdrawServiceModel } from "../../models/withdraw_service_model.ts";
import { AppDetail } from "../../utils/app_detail.ts";
import { handles } from "./handles.ts";

const networks = collection(`${AppDetail.appCollection}/Networks`);

/** The withdrawal methods and the user's next payout moment. */
export const walletOperations = {
  /**
   * The listed methods that support `symbol`, in result order; undefined when none matches, an
   * empty list when the query fails. A method document that cannot be read is left out.
   */
  async fetchWithdrawalServices(symbol: string): Promise<WithdrawServiceModel[] | undefined> {
    try {
      const result = await handles.db.getDocs(
        query(
          networks,
          where("status", "==", true),
          where("supportedCoins", "array-contains-any", [symbol]),
        ),
      );
      if (result.empty) return undefined;
      return result.docs.map((snapshot) => WithdrawServiceModel.fromJson(snapshot.data() ?? {}));
    } catch (error) {
      console.debug(`The withdrawal methods were not loaded: ${String(error)}`);
      return [];
    }
  },

  /**
   * The user's "nextPayment" in milliseconds, read once from the database; 0 for a user who has
   * none, who may withdraw now (the backend enforces the interval in any case).
   */
  async getNextPaymentDate(): Promise<number> {
    const uid = handles.currentUid();
    if (!uid) throw new Error("Nobody is signed in");
    const snapshot = await handles.db.getDoc(doc(`${AppDetail.usersCollection}/${uid}`));
    const nextPayment = snapshot.get("nextPayment");
    return nextPayment instanceof Timestamp ? nextPayment.toMillis() : 0;
  },
} as const;
