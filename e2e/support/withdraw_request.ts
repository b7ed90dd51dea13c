/**
 * Posts a FaucetPay USDT withdrawal request to the stack's backend as the app sends it; `fields`
 * add to or replace the app's keys (the user's ID token as `authToken`, say).
 */
export function postWithdrawRequest(stackUrl: string, fields: Record<string, unknown>) {
  return fetch(`${stackUrl}/expressApi/firebaseServices/withdrawRequests`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      collectionName: "Q4_Zephyra_Faucet",
      symbol: "USDT",
      method: "FaucetPay",
      network: "faucetPay",
      idToken: "device",
      ...fields,
    }),
  });
}
