import { ShimmerWidget } from "./shimmer_widget.tsx";

/** A task card's placeholder: a card in the theme colour holding two shimmering bars. */
export function FaucetCardShimmer() {
  return (
    <div className="card faucet-card-shimmer" data-testid="faucet-card-shimmer">
      <ShimmerWidget width={100} height={20} />
      <ShimmerWidget width={200} height={30} />
    </div>
  );
}
