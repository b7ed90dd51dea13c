/** FaucetPay's answer on whether an address or e-mail belongs to one of its accounts. */
export type FaucetPayVerdict = "linked" | "unknown" | "unavailable";

export interface FaucetPaySettings {
  /** The operator's FaucetPay API key; without it FaucetPay is not asked. */
  readonly apiKey: string | undefined;
  readonly endpoint?: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

const defaultEndpoint = "https://faucetpay.io/api/v1/checkaddress";

/** Asks FaucetPay whether `address` is linked to an account for `symbol` (status 200 = linked). */
export async function askFaucetPay(
  settings: FaucetPaySettings & { readonly apiKey: string },
  address: string,
  symbol: string,
): Promise<FaucetPayVerdict> {
  const send = settings.fetch ?? fetch;
  try {
    const response = await send(settings.endpoint ?? defaultEndpoint, {
      method: "POST",
      body: new URLSearchParams({ api_key: settings.apiKey, address, currency: symbol }),
      signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
    });
    const body: unknown = await response.json();
    if (typeof body !== "object" || body === null || !("status" in body)) return "unavailable";
    if (body.status === 200) return "linked";
    // 456: the address belongs to no FaucetPay account.
    return body.status === 456 ? "unknown" : "unavailable";
  } catch {
    return "unavailable";
  }
}
