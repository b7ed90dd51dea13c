import type { CoinModel } from "#/models/coin_model.ts";
import type { CoinCatalogueHolder } from "#/models/record_holders.ts";
import { Observable } from "#/utils/observable.ts";

/** The coin catalogue, loaded once per sign-in while it is empty. */
export class CoinProvider extends Observable implements CoinCatalogueHolder {
  private coinList: CoinModel[] = [];

  get coins(): CoinModel[] {
    return this.coinList;
  }

  set coins(coins: CoinModel[]) {
    this.coinList = coins;
    this.notifyListeners();
  }

  /** The loader's start and end signal: write-only, it stores nothing and only notifies. */
  set isLoading(_loading: boolean) {
    this.notifyListeners();
  }
}
