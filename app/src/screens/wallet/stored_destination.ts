import type { Value } from "@zephyra/docdb/values";
import { useEffect, useState } from "react";
import type { WithdrawServiceModel } from "../../models/withdraw_service_model.ts";
import { FirestoreServices } from "../../services/firestore_services.ts";

const textOf = (value: Value) =>
  value === null ? "" : typeof value === "string" ? value : String(value);

/** The network whose stored address is never offered: the field starts empty. */
const unprefilledNetwork = "binanceAddress";

/**
 * The address and memo last used on the method's network, read once when the screen opens; the
 * fields start with them.
 */
export function useStoredDestination(method: WithdrawServiceModel) {
  const network = method.network ?? "";
  const prefills = network !== unprefilledNetwork;
  const [address, setAddress] = useState("");
  const [memo, setMemo] = useState("");
  const [storedAddress, setStoredAddress] = useState("");
  const [addressLoading, setAddressLoading] = useState(prefills);
  const [memoLoading, setMemoLoading] = useState(method.memo === true);

  useEffect(() => {
    let shown = true;
    if (prefills) {
      void FirestoreServices.getUserField(network).then((value) => {
        if (!shown) return;
        setStoredAddress(textOf(value));
        setAddress(textOf(value));
        setAddressLoading(false);
      });
    }
    if (method.memo === true) {
      void FirestoreServices.getUserField(`memo_${network}`).then((value) => {
        if (!shown) return;
        setMemo(textOf(value));
        setMemoLoading(false);
      });
    }
    return () => {
      shown = false;
    };
  }, [network, prefills, method.memo]);

  return { address, setAddress, memo, setMemo, storedAddress, addressLoading, memoLoading };
}
