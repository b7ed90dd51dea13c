import { CoinListWidget } from "#/screens/supported_coins/coin_list_widget.tsx";

/** The box of the coin strip, bordered in the app colour whatever the theme. */
export function CoinBox() {
  return (
    <section className="home-coin-box" aria-label="Trending Coins">
      <h2>Trending Coins</h2>
      <p>We Support 100+ Coins . You Can Choose Your Favorite coin and start collecting it. </p>
      <CoinListWidget />
    </section>
  );
}
